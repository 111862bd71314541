import { useMemo } from 'react';
import { isRecord, type JsonRecord, type JsonValue } from '../api/json';
import { firstOf } from './readers';
import { matchesEither, numberQuery, searchQuery, searchText } from './search';

export type Row = { key: string; record: JsonRecord };

export const rowKey = (row: Row) => row.key;

function recordsOf(data: JsonValue[]): JsonRecord[] {
  return data.map((item) => (isRecord(item) ? item : {}));
}

function keyedRows(records: JsonRecord[]): Row[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const id = firstOf(record, ['id']);
    const key = id !== '' && !seen.has(id) ? id : `#${index}`;
    seen.add(key);
    return { key, record };
  });
}

// Every loaded record (`data`: undefined while none is loaded), arranged and keyed, and the
// rows the typed search leaves.
export function useListRows({
  loaded,
  data,
  pages,
  arrange,
  searchKeys,
  typed,
}: {
  loaded: boolean;
  data: JsonValue[] | null | undefined;
  pages: JsonValue[];
  arrange?: (records: JsonRecord[]) => JsonRecord[];
  searchKeys: readonly string[] | undefined;
  typed: string;
}) {
  const records = useMemo(
    () => (loaded ? recordsOf([...(data ?? []), ...pages]) : []),
    [loaded, data, pages],
  );
  const rows = useMemo(() => keyedRows(arrange ? arrange(records) : records), [records, arrange]);
  const query = searchQuery(typed);
  const number = useMemo(() => numberQuery(query), [query]);
  const searching = query !== '';
  // The searched text of each row is made once per load, at the first keystroke: a keystroke
  // then only compares texts, and a list nobody searches pays nothing.
  const texts = useMemo(
    () => (searching && searchKeys ? rows.map((row) => searchText(row.record, searchKeys)) : null),
    [rows, searching, searchKeys],
  );
  const shownRows = useMemo(
    () =>
      texts === null ? rows : rows.filter((_, index) => matchesEither(texts[index], query, number)),
    [rows, texts, query, number],
  );
  return { records, rows, shownRows };
}

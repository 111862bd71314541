import { useMemo } from 'react';
import type { Listed } from './DataListScreen';
import { matchesEither, numberQuery, searchQuery, searchText } from './search';

export type Row<T> = { key: string; record: T };

export const rowKey = <T>(row: Row<T>) => row.key;

function keyedRows<T extends Listed>(records: T[]): Row<T>[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const id = String(record.id);
    const key = !seen.has(id) ? id : `#${index}`;
    seen.add(key);
    return { key, record };
  });
}

// Every loaded record (`data`: undefined while none is loaded), arranged and keyed, and the
// rows the typed search leaves.
export function useListRows<T extends Listed>({
  loaded,
  data,
  pages,
  arrange,
  searchKeys,
  typed,
}: {
  loaded: boolean;
  data: T[] | undefined;
  pages: T[];
  arrange?: (records: T[]) => T[];
  searchKeys: readonly (keyof T)[] | undefined;
  typed: string;
}) {
  const records = useMemo(() => (loaded ? [...(data ?? []), ...pages] : []), [loaded, data, pages]);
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

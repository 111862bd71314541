// Calendar dates ("yyyy-MM-dd") are days in the shop's time zone; instants are stored in UTC.

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isCalendarDate(text: string): boolean {
  const m = DATE_PATTERN.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(instant: Date, timeZone: string) {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  const out: Record<string, string> = {};
  for (const p of f.formatToParts(instant)) out[p.type] = p.value;
  return out;
}

/** Offset of the zone from UTC at that instant, in minutes. */
function measuredOffset(instant: Date, timeZone: string): number {
  const p = partsIn(instant, timeZone);
  const asUtc = Date.UTC(
    Number(p.year),
    Number(p.month) - 1,
    Number(p.day),
    Number(p.hour),
    Number(p.minute),
    Number(p.second),
  );
  return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
}

// Asking Intl for every timestamp of a long list is slow; zones change their offset only on
// quarter hours, so one measurement per zone and quarter hour serves all instants in it.
const QUARTER_HOUR = 15 * 60 * 1000;
interface Offset {
  minutes: number;
  /** "+05:30" */
  text: string;
}
const offsetCache = new Map<string, Offset>();

function offsetAt(ms: number, timeZone: string): Offset {
  const bucket = Math.floor(ms / QUARTER_HOUR);
  const key = timeZone + bucket;
  let offset = offsetCache.get(key);
  if (offset === undefined) {
    const minutes = measuredOffset(new Date(bucket * QUARTER_HOUR), timeZone);
    const abs = Math.abs(minutes);
    const text = `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
    offset = { minutes, text };
    if (offsetCache.size > 50_000) offsetCache.clear();
    offsetCache.set(key, offset);
  }
  return offset;
}

export function localDate(instant: Date, timeZone: string): string {
  const ms = instant.getTime();
  return new Date(ms + offsetAt(ms, timeZone).minutes * 60000).toISOString().slice(0, 10);
}

/** "2024-05-02T01:30:00+05:30": the local wall time with its offset, so that its date part is the shop's day. */
export function localTimestamp(utcIso: string, timeZone: string): string {
  const ms = Date.parse(utcIso);
  const offset = offsetAt(ms, timeZone);
  return new Date(ms + offset.minutes * 60000).toISOString().slice(0, 19) + offset.text;
}

/** The UTC instant at which the given local day begins. */
export function startOfLocalDay(date: string, timeZone: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d);
  let guess = wall;
  for (let i = 0; i < 3; i++) guess = wall - offsetAt(guess, timeZone).minutes * 60000;
  return new Date(guess);
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Indian financial year (April to March) of a local date: "2024-05-01" gives "24-25". */
export function financialYear(date: string): string {
  const [y, m] = date.split('-').map(Number);
  const start = m >= 4 ? y : y - 1;
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `${two(start)}-${two(start + 1)}`;
}

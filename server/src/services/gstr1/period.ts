import { FieldErrors } from '../../lib/errors.ts';

export const GSTR1_MESSAGES = {
  month: 'Mahina sahi nahi hai (yyyy-MM).',
  future: 'Aage ka mahina nahi chalega. Is mahine ya pehle ka chunein.',
};

/** The month's first and last day; a malformed month, or one that has not begun, is refused. */
export function monthPeriod(
  month: string | undefined,
  today: string,
): { from: string; to: string } {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month?.trim() ?? '');
  const errors = new FieldErrors();
  if (!m) errors.add('month', GSTR1_MESSAGES.month);
  else if (`${m[1]}-${m[2]}` > today.slice(0, 7)) errors.add('month', GSTR1_MESSAGES.future);
  errors.throwIfAny();
  return { from: `${m![1]}-${m![2]}-01`, to: lastDayOfMonth(Number(m![1]), Number(m![2])) };
}

export function lastDayOfMonth(year: number, month: number): string {
  return new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
}

import type { AppContext } from '../context.ts';
import { isCalendarDate, localDate } from './dates.ts';
import type { FieldErrors } from './errors.ts';

// The day a record is for (an expense, a purchase, a khata entry): a day the shop has seen.

export const DATE_MESSAGES = {
  bad: 'Date sahi nahi hai (yyyy-MM-dd).',
  future: 'Aage ki date nahi chalegi. Aaj ya pehle ki date chunein.',
};

/** A past or present day in the shop's time zone, or a field error. */
export function checkDay(errors: FieldErrors, field: string, text: string, ctx: AppContext): void {
  if (!isCalendarDate(text)) errors.add(field, DATE_MESSAGES.bad);
  else if (text > localDate(ctx.now(), ctx.settings.timeZone))
    errors.add(field, DATE_MESSAGES.future);
}

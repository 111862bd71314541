// Date pickers offer the last 1825 days up to today.
const PICKABLE_SPAN_MS = 1825 * 24 * 60 * 60 * 1000;

export function pickableRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: new Date(now.getTime() - PICKABLE_SPAN_MS), endDate: now };
}

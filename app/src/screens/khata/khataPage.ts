import type { DayBounds } from '../../core/data/useKhata';
import { isoDate } from '../../core/ui/format';
import type { ReportPeriod } from '../../core/ui/reportPeriod';

/** The days a period chosen in the picker asks the khata for. */
export const boundsOf = (period: ReportPeriod): DayBounds => ({
  from: period.from ? isoDate(period.from) : undefined,
  to: period.to ? isoDate(period.to) : undefined,
});

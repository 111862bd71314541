/*
 * Shows the date picker as a modal for a range of days and hands the result back as a period. It
 * has no open state of its own: it is visible while mounted, and the parent removes it through
 * onClose.
 */
import { DatePickerModal, pickerLocale } from '../../core/ui/datePicker';
import {
  initialRange,
  periodFromRange,
  type pickerBounds,
  type ReportPeriod,
} from '../../core/ui/reportPeriod';

export type PickerBounds = ReturnType<typeof pickerBounds>;

// The statement's days, picked as a range within the bounds set when the picker opened.
export function PeriodPicker({
  bounds,
  period,
  onClose,
  setPeriod,
}: {
  bounds: PickerBounds;
  period: ReportPeriod;
  onClose: () => void;
  setPeriod: (period: ReportPeriod) => void;
}) {
  return (
    <DatePickerModal
      locale={pickerLocale}
      mode="range"
      visible
      label="Period chunein"
      saveLabel="Apply"
      uppercase={false}
      {...initialRange(period, new Date())}
      validRange={{ startDate: bounds.startDate, endDate: bounds.endDate }}
      startYear={bounds.startYear}
      endYear={bounds.endYear}
      onDismiss={onClose}
      onConfirm={({ startDate, endDate }) => {
        // Closes on confirm whatever was picked. A range that gives no period leaves the current
        // one as it was, with no new load.
        onClose();
        const next = periodFromRange(startDate, endDate);
        if (next) setPeriod(next);
      }}
    />
  );
}

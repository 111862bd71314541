import { memo } from 'react';
import type { SelectOption } from '../../core/ui/SelectField';
import type { DeliveryState } from './billFormOptions';
import { BillTotalsCard } from './BillTotalsCard';
import { useBillTotals, type BillTotalsSource } from './useBillTotals';

// The totals card drawn from the held discount: it alone follows the discount's keys.
export const BillTotalsSection = memo(function BillTotalsSection(props: {
  totals: BillTotalsSource;
  /** Problems show under the field once a save was tried. */
  showProblem: boolean;
  rateOptions: SelectOption[];
  /** Some line is taxed at its product's own rate. */
  ownRates: boolean;
  onGstRate: (rate: number) => void;
  place: DeliveryState;
  onPlace: (code: string) => void;
}) {
  const { totals } = props;
  const { discountText, amounts, discountProblem } = useBillTotals(totals);
  return (
    <BillTotalsCard
      amounts={amounts}
      discountText={discountText}
      onDiscountText={totals.discountText.set}
      discountProblem={props.showProblem ? discountProblem : null}
      gstOn={totals.gstOn}
      rateOptions={props.rateOptions}
      gstRate={totals.gstRate}
      ownRates={props.ownRates}
      onGstRate={props.onGstRate}
      place={props.place}
      onPlace={props.onPlace}
    />
  );
});

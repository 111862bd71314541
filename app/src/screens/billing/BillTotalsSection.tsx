import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import type { SelectOption } from '../../core/ui/SelectField';
import type { DeliveryState } from './billFormOptions';
import { BillTotalsRows } from './BillTotalsRows';
import { useBillTotals, type BillTotalsSource } from './useBillTotals';

type Props = {
  totals: BillTotalsSource;
  /** Problems show under the field once a save was tried. */
  showProblem: boolean;
  rateOptions: SelectOption[];
  /** Some line is taxed at its product's own rate. */
  ownRates: boolean;
  onGstRate: (rate: number) => void;
  place: DeliveryState;
  onPlace: (code: string) => void;
};

// The totals card. Only its contents follow the held discount's keys: the card and its surface
// stay as they are.
export const BillTotalsSection = memo(function BillTotalsSection(props: Props) {
  return (
    <Card mode="outlined" style={styles.card}>
      <HeldTotals {...props} />
    </Card>
  );
});

function HeldTotals(props: Props) {
  const { totals } = props;
  const { discountText, amounts, discountProblem } = useBillTotals(totals);
  return (
    <BillTotalsRows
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
}

const styles = StyleSheet.create({ card: { marginBottom: 16 } });

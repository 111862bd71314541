import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Divider, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { billRateLabel, rateText } from '@tolvenar/rules';
import { billColors } from '../../core/ui/billColors';
import { greyText } from '../../core/ui/contrast';
import { money } from '../../core/ui/format';
import { SelectField, type SelectOption } from '../../core/ui/SelectField';
import { type BillAmounts } from '../../core/records/billTotals';
import { STATE_OPTIONS, type DeliveryState } from './billFormOptions';

type Setter<T> = (value: T) => void;

// Paper draws the prefix in a faint grey; it is text and must read. One element for every redraw.
const RUPEE_AFFIX = <TextInput.Affix text="Rs " textStyle={{ color: greyText }} />;
// Paper starts its label animation again at every change of the value, and on the web a
// JavaScript-driven animation redraws the prefix through React at each of its frames, for every
// key. The field has no label, so the animation shows nothing: with no duration it is one update.
const NO_FIELD_ANIMATION = { animation: { scale: 0 } };

// The totals card's contents: subtotal, discount, the GST rate and amount while GST is on, and
// the total.
export function BillTotalsRows(props: {
  amounts: BillAmounts;
  discountText: string;
  onDiscountText: Setter<string>;
  discountProblem: string | null;
  gstOn: boolean;
  rateOptions: SelectOption[];
  gstRate: number;
  /** Some line is taxed at its product's own rate, not at `gstRate`. */
  ownRates: boolean;
  onGstRate: Setter<number>;
  place: DeliveryState;
  onPlace: Setter<string>;
}) {
  const theme = useTheme();
  const grey = { color: theme.colors.onSurfaceVariant };
  const { amounts } = props;
  return (
    <View style={styles.totals}>
      <View style={styles.amountRow}>
        <Label text="Subtotal" />
        <Amount text={money(amounts.subtotal)} testID="bill-subtotal" />
      </View>
      <View style={styles.inputRow}>
        <Label text="Discount" style={styles.labelColumn} />
        <TextInput
          mode="outlined"
          dense
          value={props.discountText}
          onChangeText={props.onDiscountText}
          keyboardType="numeric"
          left={RUPEE_AFFIX}
          theme={NO_FIELD_ANIMATION}
          style={styles.grow}
          accessibilityLabel="Discount"
          error={props.discountProblem !== null}
        />
      </View>
      {props.discountProblem !== null && (
        <HelperText type="error" visible style={styles.fieldProblem}>
          {props.discountProblem}
        </HelperText>
      )}
      {amounts.overDiscount && (
        <Text style={styles.warning}>
          Discount subtotal se zyada hai, poora discount apply nahi hoga.
        </Text>
      )}
      {props.gstOn && (
        <View style={styles.inputRow}>
          <Label text="GST" style={styles.labelColumn} />
          <RatePicker
            options={props.rateOptions}
            rate={props.gstRate}
            onGstRate={props.onGstRate}
          />
          <Amount text={money(amounts.gstAmount)} style={styles.gstAmount} testID="bill-gst" />
        </View>
      )}
      {props.gstOn && props.ownRates && (
        <Text style={[styles.rateNote, grey]}>
          {`${billRateLabel(props.gstRate)} sirf un items par jinka apna GST rate nahi hai`}
        </Text>
      )}
      {props.gstOn && props.place.code !== '' && (
        <View style={styles.inputRow}>
          <Label text="Delivery" style={styles.labelColumn} />
          <PlacePicker code={props.place.code} onPlace={props.onPlace} />
          <Label
            text={props.place.interState ? 'IGST (doosra state)' : 'CGST + SGST'}
            style={styles.gstAmount}
            testID="bill-tax-kind"
          />
        </View>
      )}
      {/* Lines at their products' own rates: the GST of each rate. */}
      {amounts.gstByRate.length > 1 && (
        <Text style={[styles.gstByRate, grey]} testID="bill-gst-by-rate">
          {amounts.gstByRate.map((r) => `${rateText(r.rate)}%: ${money(r.gst)}`).join(' • ')}
        </Text>
      )}
      {TOTAL_DIVIDER}
      <View style={styles.amountRow}>
        <Amount text="Total" style={styles.bold} />
        <Text variant="titleLarge" style={styles.bold} testID="bill-total">
          {money(amounts.total)}
        </Text>
      </View>
    </View>
  );
}

// What stays the same at a discount key is memoised, so that a key redraws only the field and the
// amounts it changes.
const Label = memo(function Label(props: {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <Text style={[props.style, { color: theme.colors.onSurfaceVariant }]} testID={props.testID}>
      {props.text}
    </Text>
  );
});

const Amount = memo(function Amount(props: {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text style={props.style} testID={props.testID}>
      {props.text}
    </Text>
  );
});

const RatePicker = memo(function RatePicker(props: {
  options: SelectOption[];
  rate: number;
  onGstRate: Setter<number>;
}) {
  const { onGstRate } = props;
  return (
    <View style={styles.grow}>
      <SelectField
        options={props.options}
        value={String(props.rate)}
        onChange={(value) => value !== '' && onGstRate(Number(value))}
        dense
        accessibilityLabel="GST rate"
      />
    </View>
  );
});

const PlacePicker = memo(function PlacePicker(props: { code: string; onPlace: Setter<string> }) {
  const { onPlace } = props;
  return (
    <View style={styles.grow}>
      <SelectField
        options={STATE_OPTIONS}
        value={props.code}
        onChange={(value) => value !== '' && onPlace(value)}
        dense
        accessibilityLabel="Delivery state"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  totals: { padding: 16, gap: 8 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  labelColumn: { width: 80 },
  grow: { flex: 1 },
  gstAmount: { marginLeft: 12, minWidth: 84, textAlign: 'right' },
  gstByRate: { fontSize: 12, textAlign: 'right' },
  rateNote: { fontSize: 12, paddingLeft: 80 },
  warning: { fontSize: 12, color: billColors.warning, textAlign: 'left' },
  totalDivider: { marginVertical: 4 },
  bold: { fontWeight: '700' },
  fieldProblem: { paddingLeft: 80 },
});

const TOTAL_DIVIDER = <Divider style={styles.totalDivider} />;

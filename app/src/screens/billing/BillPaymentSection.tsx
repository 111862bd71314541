import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Switch, Text, TouchableRipple } from 'react-native-paper';
import { Field } from '../../core/ui/Field';
import { type PaymentMode } from './billBody';
import { segmentLabel } from '../../core/ui/touch';

type Setter<T> = (value: T) => void;

// How the bill is paid, the GST switch and the note.
export const BillPaymentSection = memo(function BillPaymentSection(props: {
  paymentMode: PaymentMode;
  onPaymentMode: Setter<PaymentMode>;
  gstOn: boolean;
  onGstOn: Setter<boolean>;
  note: string;
  onNote: Setter<string>;
}) {
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        Payment
      </Text>
      <SegmentedButtons
        value={props.paymentMode}
        onValueChange={(value) => props.onPaymentMode(value as PaymentMode)}
        buttons={[
          { value: 'Cash', label: 'Cash', labelStyle: segmentLabel },
          { value: 'UPI', label: 'UPI', labelStyle: segmentLabel },
          { value: 'Udhar', label: 'Udhar', labelStyle: segmentLabel },
        ]}
        style={styles.gap}
      />
      {/* The whole row toggles; only the switch itself is announced, so there is one "GST lagaein". */}
      <TouchableRipple
        onPress={() => props.onGstOn(!props.gstOn)}
        accessible={false}
        style={styles.gap}
      >
        <View style={styles.switchRow}>
          <Text variant="bodyLarge">GST lagaein</Text>
          <Switch
            value={props.gstOn}
            onValueChange={props.onGstOn}
            accessibilityLabel="GST lagaein"
            // Android's native switch carries no `value` prop for assistive queries: say it here.
            accessible
            accessibilityState={{ checked: props.gstOn }}
          />
        </View>
      </TouchableRipple>
      <Field label="Note (optional)" value={props.note} onChangeText={props.onNote} />
    </>
  );
});

const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  gap: { marginBottom: 12 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    minHeight: 48,
  },
});

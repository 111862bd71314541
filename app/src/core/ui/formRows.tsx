import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useCoversSheet } from './BottomSheet';
import { DatePickerModal } from './datePicker';
import { Field, type FieldKind } from './Field';
import { isoDate } from './format';
import { useHeld, type Holder } from './formValues';
import { SelectField, textOptions, type SelectOption } from './SelectField';
import { TapBox } from './TapBox';

// Form rows for showFormSheet whose values live in the caller's holders.

export function HeldField({
  label,
  value,
  kind,
}: {
  label: string;
  value: Holder<string>;
  kind?: FieldKind;
}) {
  const text = useHeld(value);
  return <Field label={label} value={text} onChangeText={value.set} kind={kind} />;
}

// A drop-down choice among plain texts, or among entries whose shown text is not their value.
export function ChoiceField({
  label,
  options,
  value,
}: {
  label: string;
  options: readonly string[] | readonly SelectOption[];
  value: Holder<string>;
}) {
  const chosen = useHeld(value);
  const entries = useMemo(
    () => options.map((o) => (typeof o === 'string' ? textOptions([o])[0] : o)),
    [options],
  );
  return (
    <View style={styles.row}>
      <SelectField label={label} options={entries} value={chosen} onChange={value.set} />
    </View>
  );
}

// A day shown as "yyyy-MM-dd"; a tap opens the date picker within [earliest, latest].
export function DateField({
  label,
  value,
  earliest,
  latest,
}: {
  label: string;
  value: Holder<Date>;
  earliest: Date;
  latest: Date;
}) {
  const day = useHeld(value);
  const [picking, setPicking] = useState(false);
  useCoversSheet(picking);
  return (
    <View style={styles.row}>
      <TapBox
        label={label}
        text={isoDate(day)}
        onPress={() => setPicking(true)}
        leftIcon="calendar"
      />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking}
        date={day}
        validRange={{ startDate: earliest, endDate: latest }}
        // "OK", so the picker's confirm button is not a second "Save" over the form's own
        saveLabel="OK"
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          setPicking(false);
          if (date) value.set(date);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 12 },
});

import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useCoversSheet } from './BottomSheet';
import { DatePickerModal, pickerLocale } from './datePicker';
import { Field, type FieldKind } from './Field';
import { shownDate } from './format';
import { holder, useHeld, type Holder } from './formValues';
import { SelectField, textOptions, type SelectOption } from './SelectField';
import { TapBox } from './TapBox';

// Form rows for showFormSheet whose values live in the caller's holders.

export function HeldField({
  label,
  value,
  kind,
  problem,
}: {
  label: string;
  value: Holder<string>;
  kind?: FieldKind;
  /** Why the typed text was refused, shown under the field until it is changed. */
  problem?: Holder<string | null>;
}) {
  const text = useHeld(value);
  const shown = useHeld(problem ?? noProblem);
  const onChange = (next: string) => {
    value.set(next);
    problem?.set(null);
  };
  return <Field label={label} value={text} onChangeText={onChange} kind={kind} problem={shown} />;
}

const noProblem = holder<string | null>(null);

// A drop-down choice among plain texts, or among entries whose shown text is not their value.
export function ChoiceField<V extends string>({
  label,
  options,
  value,
}: {
  label: string;
  options: readonly V[] | readonly SelectOption[];
  value: Holder<V>;
}) {
  const chosen = useHeld(value);
  const entries = useMemo(
    () => options.map((o) => (typeof o === 'string' ? textOptions([o])[0] : o)),
    [options],
  );
  return (
    <View style={styles.row}>
      {/* The drop-down offers only the options given, so what it picks is one of them. */}
      <SelectField
        label={label}
        options={entries}
        value={chosen}
        onChange={(picked) => value.set(picked as V)}
      />
    </View>
  );
}

// A day shown as "dd/MM/yyyy"; a tap opens the date picker within [earliest, latest].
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
        text={shownDate(day)}
        onPress={() => setPicking(true)}
        leftIcon="calendar"
      />
      <DatePickerModal
        locale={pickerLocale}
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

import { type ComponentProps } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

export type FieldKind = 'text' | 'phone' | 'int' | 'decimal';

const keyboards = {
  text: 'default',
  phone: 'phone-pad',
  int: 'number-pad',
  decimal: 'decimal-pad',
} as const;

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'label' | 'value' | 'onChangeText'> & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  kind?: FieldKind;
  /** Why what was typed cannot be saved, shown under the field. */
  problem?: string | null;
};

// The labelled one-line input of the small forms, with its gap of 12 below. It neither
// validates nor trims: the screen reads the text when it saves, and may hand back a problem.
export function Field({ label, value, onChangeText, kind = 'text', problem, ...rest }: FieldProps) {
  return (
    <View style={{ marginBottom: 12 }}>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboards[kind]}
        autoCorrect
        autoFocus={false}
        secureTextEntry={false}
        accessibilityLabel={label}
        error={!!problem}
        {...rest}
      />
      {problem ? (
        <HelperText type="error" visible>
          {problem}
        </HelperText>
      ) : null}
    </View>
  );
}

// The same as a call, for forms that list their fields.
export function field(
  label: string,
  value: string,
  onChangeText: (text: string) => void,
  kind?: FieldKind,
) {
  return <Field key={label} label={label} value={value} onChangeText={onChangeText} kind={kind} />;
}

import { type ComponentProps } from 'react';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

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
};

// The labelled one-line input of the small forms, with its gap of 12 below. It neither
// validates nor trims: the screen reads the text when it saves.
export function Field({ label, value, onChangeText, kind = 'text', ...rest }: FieldProps) {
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
        {...rest}
      />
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

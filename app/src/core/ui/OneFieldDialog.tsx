import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import type { KeyboardTypeOptions } from 'react-native';

type Props = {
  title: string;
  /** A line above the field, when the title alone does not say what to type. */
  intro?: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  maxLength?: number;
  /** Shown under the field; the dialog stays open while there is one. */
  problem: string | null;
  submitLabel: string;
  onSubmit: () => void;
  onDismiss: () => void;
};

// A dialog asking for one value: its field takes the focus, Enter or the button submits, and a
// problem shows under the field.
export function OneFieldDialog(props: Props) {
  const { problem, onSubmit, onDismiss } = props;
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>{props.title}</Dialog.Title>
        <Dialog.Content>
          {props.intro !== undefined && <Text variant="bodyMedium">{props.intro}</Text>}
          <TextInput
            mode="outlined"
            label={props.label}
            accessibilityLabel={props.label}
            value={props.value}
            onChangeText={props.onChangeText}
            keyboardType={props.keyboardType}
            maxLength={props.maxLength}
            autoFocus
            onSubmitEditing={onSubmit}
            error={problem !== null}
          />
          <HelperText type="error" visible={problem !== null}>
            {problem ?? ''}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancel</Button>
          <Button onPress={onSubmit}>{props.submitLabel}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

import { useState } from 'react';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { MOBILE_TYPED_MAX } from '@tolvenar/rules';
import { numberMessages, parseMobile } from '../../core/ui/typedNumbers';

const label = 'Customer ka mobile *';

// A bill without a customer's mobile (walk-in) goes on WhatsApp to a number typed here, written
// any way people write one; the bill keeps no number.
export function WhatsAppNumberDialog({
  onSend,
  onDismiss,
}: {
  onSend: (mobile: string) => void;
  onDismiss: () => void;
}) {
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const send = () => {
    const mobile = parseMobile(typed);
    if (mobile === null) setProblem(numberMessages.mobile);
    else onSend(mobile);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>WhatsApp par bhejein</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Customer ka mobile number add karein.</Text>
          <TextInput
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              setProblem(null);
            }}
            keyboardType="phone-pad"
            maxLength={MOBILE_TYPED_MAX}
            autoFocus
            onSubmitEditing={send}
            error={problem !== null}
          />
          <HelperText type="error" visible={problem !== null}>
            {problem ?? ''}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancel</Button>
          <Button onPress={send}>Bhejein</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/*
 * Shows a question in a dialog above the screen. It holds no state: rendering it opens it, and the
 * parent must stop rendering it after either answer.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

// A yes/no question asked before an action goes ahead.
export function ConfirmDialog({
  question,
  onYes,
  onNo,
}: {
  question: string;
  onYes: () => void;
  /**
   * Also called when the dialog is dismissed without a button.
   */
  onNo: () => void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onNo}>
        <Dialog.Content>
          <Text variant="bodyLarge">{question}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onNo}>Nahi</Button>
          <Button onPress={onYes}>Haan</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

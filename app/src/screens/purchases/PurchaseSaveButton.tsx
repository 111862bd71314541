/*
 * Draws the save button, which shows a spinner and a busy text while a save runs.
 */
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

export function PurchaseSaveButton({ saving, onPress }: { saving: boolean; onPress: () => void }) {
  // Disabled during a save, so a second tap cannot call onPress again.
  return (
    <Button
      mode="contained"
      icon={saving ? ({ color }) => <ActivityIndicator size={18} color={color} /> : 'cart'}
      disabled={saving}
      onPress={onPress}
      labelStyle={styles.saveLabel}
    >
      {saving ? 'Save ho raha hai...' : 'Purchase save karein'}
    </Button>
  );
}

const styles = StyleSheet.create({
  saveLabel: { fontSize: 16, marginVertical: 14 },
});

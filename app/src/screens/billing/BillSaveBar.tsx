/*
 * Draws the bill form's save button, and a bottom bar that pairs the same button with the bill's
 * current total. The bar gets its `totals` source, saving flag and save handler from the caller
 * and keeps no state of its own. It passes the source down unread, and the total is read from it
 * one level below.
 */
import { memo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { money } from '../../core/ui/format';
import { useKeyboardHeight } from '../../core/ui/keyboard';
import { useBillTotals, type BillTotalsSource } from './useBillTotals';

/**
 * The memo skips a redraw only while `onPress` stays the same function; a handler created anew at
 * each render defeats it.
 */
export const BillSaveButton = memo(function BillSaveButton({
  saving,
  onPress,
}: {
  /**
   * While true the button is disabled, so a second tap cannot start another save.
   */
  saving: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={saving}
      icon={
        saving
          ? ({ color }) => <ActivityIndicator size={18} color={color} />
          : 'receipt-text-outline'
      }
      contentStyle={styles.saveContent}
      labelStyle={styles.saveLabel}
    >
      {saving ? 'Save ho raha hai...' : 'Bill save karein'}
    </Button>
  );
});

// The total and a second save button, pinned to the bottom while the form's own is out of sight,
// and above the keyboard while it is open.
export function BillStickySaveBar(props: {
  totals: BillTotalsSource;
  saving: boolean;
  onSave: () => void;
  /**
   * Reports the bar's measured size to the caller; being absolutely positioned, the bar takes up
   * no room in the layout around it.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  // The bottom inset is added to the 8 of padding: an inset of 24 gives 32.
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const theme = useTheme();
  return (
    <View
      style={[
        styles.stickyBar,
        {
          bottom: keyboardHeight,
          paddingBottom: 8 + insets.bottom,
          backgroundColor: theme.colors.elevation.level2,
        },
      ]}
      testID="bill-sticky-bar"
      onLayout={props.onLayout}
    >
      <View style={styles.grow}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>Total</Text>
        <StickyTotal totals={props.totals} />
      </View>
      <BillSaveButton saving={props.saving} onPress={props.onSave} />
    </View>
  );
}

// Only the amount follows the discount's keys, not the bar and its button.
function StickyTotal({ totals }: { totals: BillTotalsSource }) {
  const { amounts } = useBillTotals(totals);
  return (
    <Text variant="titleMedium" style={styles.bold}>
      {money(amounts.total)}
    </Text>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  saveContent: { height: 52 },
  saveLabel: { fontSize: 16 },
  stickyBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    elevation: 8,
  },
});

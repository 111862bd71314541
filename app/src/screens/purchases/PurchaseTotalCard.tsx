/*
 * Shows the rupee total of the given lines, worked out anew on each render and not stored.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { money } from '../../core/ui/format';
import { purchaseTotal, type PLine } from './purchaseLines';

export function PurchaseTotalCard({ lines }: { lines: PLine[] }) {
  // An empty array totals 0, and a line with an unreadable price adds 0.
  return (
    <Card>
      <View style={[styles.row, styles.totalCard]} testID="total">
        <Text style={[styles.grow, styles.bold]}>Total</Text>
        <Text variant="titleLarge" style={styles.bold}>
          {money(purchaseTotal(lines))}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  totalCard: { padding: 16 },
});

/*
 * Draws the customer's name, mobile and balance in one card. The wording, colour and amount come
 * ready from balanceLabel, so the sign of the balance is never read here. An empty mobile gets a
 * placeholder in the settled colour.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { balanceLabel, khataColors } from '../../core/records/khataRecord';

// The customer and what they owe, at the head of the khata.
export function BalanceCard({
  name,
  mobile,
  balance,
}: {
  name: string;
  mobile: string;
  balance: number;
}) {
  // A balance of 0 gives "Hisaab barabar" with an empty amount, which leaves out the large figure;
  // -75.5 gives "Advance" with Rs 75.50, the sign dropped.
  const shownBalance = balanceLabel(balance);
  return (
    <Card mode="elevated" style={styles.summary}>
      <View style={styles.summaryBody}>
        <Text variant="titleLarge">{name}</Text>
        <Text
          variant="bodyMedium"
          style={mobile === '' ? { color: khataColors.settled } : undefined}
        >
          {mobile === '' ? 'Mobile number nahi hai' : mobile}
        </Text>
        <Text variant="labelLarge" style={[styles.balanceLabel, { color: shownBalance.color }]}>
          {shownBalance.label}
        </Text>
        {shownBalance.amount !== '' && (
          <Text
            variant="displaySmall"
            testID="khata-balance"
            style={[styles.balance, { color: shownBalance.color }]}
          >
            {shownBalance.amount}
          </Text>
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  summary: { marginBottom: 12 },
  summaryBody: { padding: 16, alignItems: 'center' },
  balanceLabel: { marginTop: 12 },
  balance: { fontWeight: '700' },
});

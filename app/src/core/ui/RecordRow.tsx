import type { IconName } from './Icon';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';
import { greyText } from './contrast';

// One row of a record list: a card with a round badge, a title, an optional subtitle and an
// optional amount at the end in bold (with an optional small grey note under it).
export type RecordRowProps = {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  subtitleColor?: string;
  amount?: string;
  amountColor?: string;
  amountNote?: string;
  /** Title and amount struck through: a record that was undone but is kept. */
  struck?: boolean;
  onPress?: () => void;
};

export const RecordRow = memo(function RecordRow({
  leading,
  title,
  subtitle,
  subtitleColor,
  amount,
  amountColor,
  amountNote,
  struck = false,
  onPress,
}: RecordRowProps) {
  return (
    <Card mode="elevated" onPress={onPress}>
      <View style={styles.row}>
        {leading}
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={1} style={struck ? styles.struck : undefined}>
            {title}
          </Text>
          {subtitle !== undefined && (
            // Wraps rather than cuts: stock marks and the payment mode are what the row is for.
            <Text variant="bodyMedium" style={subtitleColor ? { color: subtitleColor } : undefined}>
              {subtitle}
            </Text>
          )}
        </View>
        {amount !== undefined && (
          <View style={styles.amountColumn}>
            <Text
              style={[
                styles.amount,
                amountColor ? { color: amountColor } : undefined,
                struck ? styles.struck : undefined,
              ]}
            >
              {amount}
            </Text>
            {amountNote !== undefined && <Text style={styles.amountNote}>{amountNote}</Text>}
          </View>
        )}
      </View>
    </Card>
  );
});

export function IconBadge({
  icon,
  color,
  background,
}: {
  icon: IconName;
  color: string;
  background: string;
}) {
  return (
    <Avatar.Icon size={40} icon={icon} color={color} style={{ backgroundColor: background }} />
  );
}

export function LetterBadge({
  letter,
  color,
  background,
}: {
  letter: string;
  color: string;
  background: string;
}) {
  return (
    <Avatar.Text size={40} label={letter} color={color} style={{ backgroundColor: background }} />
  );
}

const styles = StyleSheet.create({
  struck: { textDecorationLine: 'line-through' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 16,
  },
  texts: { flex: 1, minWidth: 0 },
  amountColumn: { alignItems: 'flex-end' },
  amount: { fontWeight: '700' },
  amountNote: { fontSize: 11, color: greyText },
});

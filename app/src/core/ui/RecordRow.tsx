import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

// One row of a record list: a card with a round badge, a title, an optional subtitle and an
// optional trailing block.
export type RecordRowProps = {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  subtitleColor?: string;
  trailing?: ReactNode;
  onPress?: () => void;
};

export const RecordRow = memo(function RecordRow({
  leading,
  title,
  subtitle,
  subtitleColor,
  trailing,
  onPress,
}: RecordRowProps) {
  return (
    <Card mode="elevated" onPress={onPress}>
      <View style={styles.row}>
        {leading}
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={1}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text
              variant="bodyMedium"
              numberOfLines={1}
              style={subtitleColor ? { color: subtitleColor } : undefined}
            >
              {subtitle}
            </Text>
          )}
        </View>
        {trailing}
      </View>
    </Card>
  );
});

export function IconBadge({
  icon,
  color,
  background,
}: {
  icon: string;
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 16,
  },
  texts: { flex: 1, minWidth: 0 },
});

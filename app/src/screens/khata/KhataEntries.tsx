/*
 * Draws the parts of the khata's entries list. EntryView has entryRow turn an entry into display
 * values and picks what a press does, while the empty text, the gap and the footer stand on their
 * own. Nothing here holds state or loads data; presses go out through the callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import type { KhataEntry } from '@tolvenar/contract';
import { entryRow } from '../../core/records/khataRecord';
import { IconBadge, RecordRow } from '../../core/ui/RecordRow';

// The pieces of the khata's entries list: one entry, the empty list, and the paging footer.
export function EntryView({
  entry,
  onOpenBill,
  onReverse,
}: {
  entry: KhataEntry;
  onOpenBill: (id: number) => void;
  onReverse: (entryId: number) => void;
}) {
  const row = entryRow(entry);
  // A bill takes precedence over a reversal, and an id of 0 or less counts as none. With neither,
  // onPress stays undefined.
  const onPress =
    row.billId > 0
      ? () => onOpenBill(row.billId)
      : row.reversibleId > 0
        ? () => onReverse(row.reversibleId)
        : undefined;
  // The badge background appends 1A to this colour as an alpha of about 10 %, which works only for
  // a six-digit hex colour.
  const color = row.amountColor;
  return (
    <RecordRow
      leading={<IconBadge icon={row.icon} color={color} background={`${color}1A`} />}
      title={row.title}
      subtitle={row.subtitle}
      amount={row.amount}
      amountColor={color}
      amountNote={row.running}
      struck={row.struck}
      onPress={onPress}
    />
  );
}

export function EmptyEntries() {
  const theme = useTheme();
  return (
    <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
      Abhi koi entry nahi hai. Udhar bill, payment ya udhar yahan dikhenge.
    </Text>
  );
}

export function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The spinner replaces the button while older entries load, so no second request can be pressed
 * meanwhile.
 */
export function OlderEntriesFooter({
  loadingMore,
  onLoadMore,
}: {
  loadingMore: boolean;
  onLoadMore: () => void;
}) {
  return (
    <View style={styles.footer}>
      {loadingMore ? (
        <ActivityIndicator testID="khata-more-loading" />
      ) : (
        <Button mode="text" onPress={onLoadMore}>
          Purani entries dikhayein
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', padding: 24 },
  footer: { paddingVertical: 12, alignItems: 'center' },
  gap: { height: 8 },
});

import { memo, useCallback, useId, useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import type { Product } from '@tolvenar/contract';
import { decorative, nameWithShown } from './a11y';
import { BottomSheet } from './BottomSheet';
import { iconTarget, targetBox } from './touch';
import { SCAN_LABEL } from './ScanSheet';
import { matchesQuery, searchQuery } from './search';

export type PickerEntry = { product: Product; key: string; lowerName: string; code: string };

export function pickerEntries(products: readonly Product[]): PickerEntry[] {
  return products.map((product, index) => ({
    product,
    key: String(index), // ids may repeat or be missing
    lowerName: product.name.toLowerCase(),
    code: product.barcode ?? '',
  }));
}

/** The products whose name or barcode holds the search (trimmed, any letter case), in loaded order. */
export function filterEntries(
  entries: readonly PickerEntry[],
  search: string,
): readonly PickerEntry[] {
  const query = searchQuery(search);
  if (query === '') return entries;
  return entries.filter(
    (entry) =>
      matchesQuery(entry.lowerName, query) || (entry.code !== '' && entry.code.includes(query)),
  );
}

/** What one screen shows of a product in the picker. */
export type PickerRow = {
  title: string;
  subtitle: string;
  trailing: string;
  subtitleColor?: string;
  disabled?: boolean;
};

type ProductPickerSheetProps = {
  visible: boolean;
  products: readonly Product[];
  // Keep it stable (a module function): the rows are memoised on it.
  describe: (product: Product) => PickerRow;
  onPick: (product: Product) => void;
  /** The row's "+": adds one more and leaves the sheet open. */
  onPickMore?: (product: Product) => void;
  /** What the composer already holds of a product ("Bill me: 2"), or null. */
  pickedCount?: (product: Product) => string | null;
  onDismiss: () => void;
  /** Offered when the search finds nothing: a new product named as typed. */
  onQuickAdd?: (typed: string) => void;
  /** "Scan karein": the camera finds the product by its barcode. */
  onScan?: () => void;
};

/** The offer of a new product under a search that found none. */
export const quickAddLabel = (typed: string) => `'${typed}' naya product banayein`;

// Search by name over the loaded products; the sheet keeps its full height while the search
// narrows the list. The opener mounts a fresh sheet for each opening, so the search starts empty.
export function ProductPickerSheet({
  visible,
  products,
  describe,
  onPick,
  onPickMore,
  pickedCount,
  onDismiss,
  onQuickAdd,
  onScan,
}: ProductPickerSheetProps) {
  const [search, setSearch] = useState('');
  const entries = useMemo(() => pickerEntries(products), [products]);
  const shown = useMemo(() => filterEntries(entries, search), [entries, search]);
  const renderItem = useCallback(
    ({ item }: { item: PickerEntry }) => (
      <ProductRow
        product={item.product}
        describe={describe}
        onPick={onPick}
        onPickMore={onPickMore}
        picked={pickedCount?.(item.product) ?? null}
      />
    ),
    [describe, onPick, onPickMore, pickedCount],
  );

  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      maxHeightFraction={0.75}
      fillHeight
      scrolls={false}
    >
      <View style={styles.body} testID="product-picker">
        <View style={styles.titleRow}>
          <Text variant="titleLarge" style={styles.title}>
            Product chunein
          </Text>
          {onScan && (
            <Button icon="barcode-scan" onPress={onScan} contentStyle={targetBox}>
              {SCAN_LABEL}
            </Button>
          )}
        </View>
        <TextInput
          mode="outlined"
          placeholder="Product search karein"
          value={search}
          onChangeText={setSearch}
          keyboardType="default"
          left={<TextInput.Icon icon="magnify" {...decorative} />}
          style={styles.search}
          accessibilityLabel="Product search karein"
        />
        {shown.length === 0 ? (
          <View style={styles.empty}>
            <Text>Koi product nahi mila</Text>
            {onQuickAdd && search.trim() !== '' && (
              <Button
                mode="contained-tonal"
                icon="plus-circle-outline"
                onPress={() => onQuickAdd(search.trim())}
                style={styles.quickAdd}
                contentStyle={targetBox}
              >
                {quickAddLabel(search.trim())}
              </Button>
            )}
          </View>
        ) : (
          <FlatList
            style={styles.list}
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={pickedCount}
            ItemSeparatorComponent={Divider}
            getItemLayout={itemLayout}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            windowSize={3}
          />
        )}
      </View>
    </BottomSheet>
  );
}

const keyOf = (entry: PickerEntry) => entry.key;

// Rows have one height (one line of title, one of subtitle), so the list never measures them;
// a small window keeps the redraw after a keystroke short (rows are light, scrolling fills in).
const rowHeight = 64;
const separatorHeight = StyleSheet.hairlineWidth;
const itemLayout = (_: unknown, index: number) => ({
  length: rowHeight,
  offset: (rowHeight + separatorHeight) * index,
  index,
});

const ProductRow = memo(function ProductRow({
  product,
  describe,
  onPick,
  onPickMore,
  picked,
}: {
  product: Product;
  describe: (product: Product) => PickerRow;
  onPick: (product: Product) => void;
  onPickMore?: (product: Product) => void;
  picked: string | null;
}) {
  const theme = useTheme();
  const row = describe(product);
  const disabled = row.disabled === true;
  // Named by the product, then its stock and price: on the web by the row's own texts, so the
  // product's name alone still labels it. Their trailing spaces keep the words apart where the
  // texts are read joined.
  const id = useId();
  const name =
    Platform.OS === 'web'
      ? { 'aria-labelledby': `${id}-name ${id}-stock ${id}-price` }
      : nameWithShown(row.title, `${row.subtitle}, ${row.trailing}`);
  // The "+" stands beside the row's button, not inside it: one control may not hold another.
  return (
    <View style={styles.line}>
      <Pressable
        onPress={() => onPick(product)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        {...name}
        style={({ pressed }) => [
          styles.row,
          pressed && { backgroundColor: theme.colors.surfaceVariant },
          disabled && styles.dimmed,
        ]}
      >
        <View style={styles.rowInner}>
          <View style={styles.rowTexts}>
            <Text variant="bodyLarge" numberOfLines={1} nativeID={`${id}-name`}>
              {`${row.title} `}
            </Text>
            <Text
              variant="bodyMedium"
              numberOfLines={1}
              style={{ color: row.subtitleColor ?? theme.colors.onSurfaceVariant }}
              nativeID={`${id}-stock`}
            >
              {`${row.subtitle} `}
            </Text>
          </View>
          <View style={styles.trailingBox}>
            <Text variant="bodyLarge" style={styles.trailing} nativeID={`${id}-price`}>
              {row.trailing}
            </Text>
            {picked !== null && (
              <Text variant="bodySmall" style={{ color: theme.colors.primary }}>
                {picked}
              </Text>
            )}
          </View>
        </View>
      </Pressable>
      {onPickMore && (
        <IconButton
          icon="plus-circle-outline"
          size={24}
          style={[iconTarget, styles.more, disabled && styles.dimmed]}
          disabled={disabled}
          onPress={() => onPickMore(product)}
          accessibilityLabel={`${row.title} ek aur add karein`}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // The 48 px button stands in the title's line and margin, so the list keeps its room.
    marginTop: -8,
    marginBottom: 4,
  },
  title: { flexShrink: 1 },
  quickAdd: { marginTop: 16 },
  search: { marginBottom: 8 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { height: rowHeight, flexDirection: 'row', alignItems: 'center' },
  row: { flex: 1, height: rowHeight, justifyContent: 'center', paddingHorizontal: 8 },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  rowTexts: { flex: 1, marginRight: 12 },
  trailing: { fontWeight: '700' },
  trailingBox: { alignItems: 'flex-end' },
  more: { margin: 0, marginLeft: 4, marginRight: 8 },
  dimmed: { opacity: 0.45 },
});

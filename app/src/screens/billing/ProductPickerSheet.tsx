/*
 * Shows a bottom sheet where a product is searched by name and tapped. The loaded records become
 * entries once, each keystroke filters those entries, and a virtualised list draws the matches as
 * rows of fixed height. A tap passes the record to `onPick`; the sheet changes no bill lines
 * itself. Rows with less than one unit in stock stay visible but can't be tapped.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput, useTheme } from 'react-native-paper';
import type { JsonRecord } from '../../core/api/json';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { money } from '../../core/ui/format';
import { firstOf } from '../../core/ui/readers';
import { _num, productStock } from './billLines';
import { billColors } from './billColors';

/**
 * Pairs a record with its list key and its name in lower case, so a keystroke doesn't convert the
 * names again.
 */
export type PickerEntry = { product: JsonRecord; key: string; lowerName: string };

/**
 * Keys are positions in the full list, given before filtering. In Rice, Salt, Sugar, Salt has key
 * '1' even when it is the only match, so its row is kept rather than reused for another product.
 */
export function pickerEntries(products: readonly JsonRecord[]): PickerEntry[] {
  return products.map((product, index) => ({
    product,
    key: String(index), // ids may repeat or be missing
    lowerName: firstOf(product, ['name']).toLowerCase(),
  }));
}

/** The products whose name holds the search (trimmed, any letter case), in loaded order. */
export function filterEntries(
  entries: readonly PickerEntry[],
  search: string,
): readonly PickerEntry[] {
  // ' SA ' becomes 'sa', which matches 'salt' and also 'rock salt', since the match may start
  // anywhere in the name.
  const query = search.trim().toLowerCase();
  // A blank search returns the same array, not a copy.
  if (query === '') return entries;
  return entries.filter((entry) => entry.lowerName.includes(query));
}

type ProductPickerSheetProps = {
  products: readonly JsonRecord[];
  /**
   * Should keep its identity between renders: `renderItem` and the memoised rows depend on it.
   */
  onPick: (product: JsonRecord) => void;
  onDismiss: () => void;
};

// The picker: search by name over the loaded products; a tap adds one unit and closes it.
// Mounted for each opening, so every opening starts with an empty search.
export function ProductPickerSheet({ products, onPick, onDismiss }: ProductPickerSheetProps) {
  const [search, setSearch] = useState('');
  // Two steps, so typing reruns only the filter; entries are rebuilt only when `products` is a
  // different array.
  const entries = useMemo(() => pickerEntries(products), [products]);
  const shown = useMemo(() => filterEntries(entries, search), [entries, search]);
  // Passes the record rather than the entry. With the same record and `onPick`, a row still on
  // show skips its redraw after a keystroke.
  const renderItem = useCallback(
    ({ item }: { item: PickerEntry }) => <ProductRow product={item.product} onPick={onPick} />,
    [onPick],
  );

  // `scrolls={false}` leaves the scrolling to the list; inside another vertical scroll view it
  // would lose its windowing.
  return (
    <BottomSheet visible onDismiss={onDismiss} maxHeightFraction={0.75} fillHeight scrolls={false}>
      <View style={styles.body}>
        <Text variant="titleLarge" style={styles.title}>
          Product chunein
        </Text>
        <TextInput
          mode="outlined"
          placeholder="Product search karein"
          value={search}
          onChangeText={setSearch}
          keyboardType="default"
          left={<TextInput.Icon icon="magnify" />}
          style={styles.search}
          accessibilityLabel="Product search karein"
        />
        {shown.length === 0 ? (
          <View style={styles.empty}>
            <Text>Koi product nahi mila</Text>
          </View>
        ) : (
          <FlatList
            style={styles.list}
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderItem}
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

// Rows have one height (one line of name, one of stock), so the list never measures them; a
// small window keeps the redraw after a keystroke short (rows are light, scrolling fills in).
const rowHeight = 64;
/**
 * Must equal the height of the `Divider` between rows, or the computed offsets drift further with
 * each row.
 */
const separatorHeight = StyleSheet.hairlineWidth;
/**
 * Each earlier row adds its height and one separator: with a hairline of 0.5, row 10 starts at
 * 64.5 × 10 = 645.
 */
const itemLayout = (_: unknown, index: number) => ({
  length: rowHeight,
  offset: (rowHeight + separatorHeight) * index,
  index,
});

const ProductRow = memo(function ProductRow({
  product,
  onPick,
}: {
  product: JsonRecord;
  onPick: (product: JsonRecord) => void;
}) {
  const theme = useTheme();
  const stock = productStock(product);
  // Below 1 rather than exactly 0, so 0.5 or a negative stock also disables the row.
  const outOfStock = stock < 1;
  const name = firstOf(product, ['name'], 'Product');
  // Reads like 'Stock: 12 kg', or 'Stock: 0 kg • Stock khatam' for a disabled row.
  const subtitle = `Stock: ${stock} ${firstOf(product, ['unit'])}${outOfStock ? ' • Stock khatam' : ''}`;
  return (
    <Pressable
      onPress={() => onPick(product)}
      disabled={outOfStock}
      accessibilityRole="button"
      accessibilityState={{ disabled: outOfStock }}
      accessibilityLabel={name}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: theme.colors.surfaceVariant },
        outOfStock && styles.dimmed,
      ]}
    >
      <View style={styles.rowInner}>
        <View style={styles.rowTexts}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {name}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            style={{ color: outOfStock ? billColors.red : theme.colors.onSurfaceVariant }}
          >
            {subtitle}
          </Text>
        </View>
        <Text variant="bodyLarge" style={styles.price}>
          {money(_num(product))}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * `row` uses the same `rowHeight` as `itemLayout`; a height set here alone would put the offsets
 * out. `flex: 1` on `body` and `list` gives the list the space left under the search field.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  title: { marginBottom: 12 },
  search: { marginBottom: 8 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { height: rowHeight, justifyContent: 'center', paddingHorizontal: 8 },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  rowTexts: { flex: 1, marginRight: 12 },
  price: { fontWeight: '700' },
  dimmed: { opacity: 0.45 },
});

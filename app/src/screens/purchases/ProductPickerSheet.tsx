/*
 * Shows a bottom sheet with a search field and the matching products, each with its stock and
 * stored purchase price. The search text is the sheet's own state; the filtered rows are worked
 * out from it on each render. A tap hands the product to the opener, which also decides when the
 * sheet closes.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, List, Text, TextInput } from 'react-native-paper';

import type { JsonRecord } from '../../core/api/json';
import { money } from '../../core/ui/format';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { filterProducts, productName, stockLabel, storedPurchasePrice } from './purchaseLines';

type Props = {
  visible: boolean;
  /**
   * The full list; narrowing by the search happens inside the sheet.
   */
  products: JsonRecord[];
  /**
   * Gets the whole record, not an id. A tap does not close the sheet by itself; the owner does
   * that through visible.
   */
  onPick: (product: JsonRecord) => void;
  onDismiss: () => void;
};

// The opener mounts a fresh sheet for every opening, so the search starts empty each time.
export function ProductPickerSheet({ visible, products, onPick, onDismiss }: Props) {
  const [search, setSearch] = useState('');
  const shown = filterProducts(products, search);
  // The sheet keeps its full height while the search narrows the list.
  const { height } = useWindowDimensions();

  // The minimum height is the sheet's limit less its chrome: on a window 800 high, 800 * 0.75 - 44
  // = 556. Rows are keyed by their place in the filtered list, so a row view may show another
  // product after the search changes; keep per-product state out of the rows.
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} maxHeightFraction={0.75}>
      <View style={{ minHeight: height * 0.75 - sheetChrome }} testID="product-picker">
        <Text variant="titleLarge" style={styles.heading}>
          Product chunein
        </Text>
        <TextInput
          mode="outlined"
          placeholder="Product search karein"
          accessibilityLabel="Product search karein"
          value={search}
          onChangeText={setSearch}
          left={<TextInput.Icon icon="magnify" />}
          style={styles.search}
        />
        {shown.length === 0 ? (
          <View style={styles.none}>
            <Text>Koi product nahi mila</Text>
          </View>
        ) : (
          shown.map((product, index) => (
            <View key={index}>
              {index > 0 && <Divider />}
              <List.Item
                title={productName(product)}
                description={stockLabel(product)}
                right={() => <Text style={styles.price}>{money(storedPurchasePrice(product))}</Text>}
                onPress={() => onPick(product)}
                style={styles.row}
                contentStyle={styles.rowContent}
              />
            </View>
          ))
        )}
      </View>
    </BottomSheet>
  );
}

// The sheet's handle and bottom padding around this content.
const sheetChrome = 44;

// The sheet already pads its content 16 to each side.
const styles = StyleSheet.create({
  heading: { paddingTop: 4, paddingBottom: 8 },
  search: { marginBottom: 8 },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { paddingRight: 0 },
  rowContent: { paddingLeft: 0 },
  price: { fontWeight: 'bold', alignSelf: 'center' },
});

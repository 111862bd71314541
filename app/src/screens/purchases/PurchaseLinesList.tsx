/*
 * Draws the lines of a purchase and turns taps and typing into new line arrays. The array belongs
 * to the caller: it comes in through `lines`, and price, step and delete actions go back through
 * `setLines` as updaters built on the helpers of purchaseLines. A typed quantity takes another
 * path, since the tile only reports the tapped line through `onTypeQty`. Prices are not judged
 * here; the problem text already sits on the line and is drawn once `checked` is true.
 */
import { type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Divider,
  HelperText,
  IconButton,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { greyText } from '../../core/ui/contrast';
import { money } from '../../core/ui/format';
import { qtyText } from '../../core/ui/quantity';
import { iconTarget, targetBox } from '../../core/ui/touch';
import { useTypeOver } from '../../core/ui/typeOver';
import {
  changeQty,
  lineAmount,
  removeLine,
  setPrice,
  stockLabel,
  type PLine,
} from './purchaseLines';

type LinesProps = {
  lines: PLine[];
  /**
   * Given an updater function on each change, so it starts from the newest array. Two quick taps
   * on plus both count: 1000 milli-units become 2000, then 3000.
   */
  setLines: Dispatch<SetStateAction<PLine[]>>;
  /** Price problems show under their fields once a save was tried. */
  checked: boolean;
  /**
   * Gets the whole line, since the number pad needs its name, unit and present quantity as well as
   * its key.
   */
  onTypeQty: (line: PLine) => void;
};

// The "Items" heading, its "Product add" button and the card of purchase lines.
export function PurchaseLinesList(props: LinesProps & { hasProducts: boolean; onAdd: () => void }) {
  // `hasProducts` only picks the text of the empty card. The add button stays active without
  // products, so `onAdd` has to cope with that case.
  const { lines, hasProducts, onAdd } = props;
  // Tiles are keyed by `line.key`, because an index would shift when an earlier line is deleted.
  // The divider goes above each tile but the first, so three lines get two dividers.
  return (
    <>
      <View style={styles.row}>
        <Text variant="titleMedium" style={styles.grow}>
          Items
        </Text>
        <Button mode="text" icon="plus" onPress={onAdd} contentStyle={targetBox}>
          Product add
        </Button>
      </View>
      <View style={styles.gap4} />
      <Card>
        {lines.length === 0 ? (
          <Text style={styles.empty}>
            {hasProducts
              ? 'Abhi koi item nahi — "Product add" dabayein.'
              : 'Koi product nahi hai. Pehle Products me product add karein.'}
          </Text>
        ) : (
          lines.map((line, index) => (
            <View key={line.key}>
              {index > 0 && <Divider />}
              <PurchaseLineTile {...props} line={line} />
            </View>
          ))
        )}
      </Card>
    </>
  );
}

/**
 * Updates find the line again by its key, so one that arrives after the line is gone matches
 * nothing and changes nothing. Minus on one unit removes the line, and this tile with it.
 */
function PurchaseLineTile({ line, setLines, checked, onTypeQty }: LinesProps & { line: PLine }) {
  const name = line.product.name;
  // The raw text is stored and comes back as the field's value. Feeding back the parsed number
  // would change what is being typed, for example "42.50" into "42.5".
  const onPrice = useTypeOver(line.priceText, (text) =>
    setLines((current) => setPrice(current, line.key, text)),
  );
  // The amount at the foot is worked out on each render: 2 units at 42.5 show Rs 85.00. A price
  // that does not read counts as 0, so the amount drops to Rs 0.00 even while its error is still
  // hidden.
  return (
    <View style={styles.tile}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.lineName}>{name}</Text>
          <Text variant="bodySmall" style={styles.grey}>
            {stockLabel(line.product)}
          </Text>
        </View>
        <IconButton
          icon="delete"
          iconColor="#E53935"
          accessibilityLabel={`${name} hatayein`}
          style={iconTarget}
          onPress={() => setLines((current) => removeLine(current, line.key))}
        />
      </View>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          dense
          label="Purchase price"
          accessibilityLabel="Purchase price"
          // Paper draws the prefix in a faint grey; it is text and must read.
          left={<TextInput.Affix text="Rs " textStyle={{ color: greyText }} />}
          keyboardType="decimal-pad"
          // Typing over the start text "0.00" gives 40, not 0.0040, wherever the tap left the caret.
          value={line.priceText}
          onChangeText={onPrice}
          style={styles.grow}
          error={checked && line.priceProblem !== null}
        />
        <View style={styles.gap12} />
        <IconButton
          icon="minus-circle-outline"
          accessibilityLabel={`${name} kam karein`}
          style={iconTarget}
          onPress={() => setLines((current) => changeQty(current, line.key, -1))}
        />
        {/* A tap on the quantity opens the number pad. */}
        <TouchableRipple
          onPress={() => onTypeQty(line)}
          accessibilityRole="button"
          accessibilityLabel={`${name} quantity ${qtyText(line.milli)}, likhne ke liye dabayein`}
          style={[targetBox, styles.qtyTap]}
        >
          <Text style={styles.qty} testID={`qty-${name}`}>
            {qtyText(line.milli)}
          </Text>
        </TouchableRipple>
        <IconButton
          icon="plus-circle-outline"
          accessibilityLabel={`${name} badhayein`}
          style={iconTarget}
          onPress={() => setLines((current) => changeQty(current, line.key, 1))}
        />
      </View>
      {checked && line.priceProblem !== null && (
        <HelperText type="error" visible>
          {line.priceProblem}
        </HelperText>
      )}
      <Text style={styles.amount}>{money(lineAmount(line))}</Text>
    </View>
  );
}

/**
 * `grow` takes the free width of a row, which keeps the icon buttons at the right edge however
 * long the product name is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  grey: { color: greyText },
  gap4: { height: 4 },
  gap12: { width: 12 },
  empty: { padding: 20, textAlign: 'center', color: greyText },
  tile: { paddingLeft: 16, paddingTop: 12, paddingRight: 8, paddingBottom: 12 },
  lineName: { fontWeight: '600' },
  qty: { fontWeight: 'bold', fontSize: 16 },
  qtyTap: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    borderRadius: 4,
  },
  amount: { marginTop: 4, textAlign: 'right', fontWeight: 'bold' },
});

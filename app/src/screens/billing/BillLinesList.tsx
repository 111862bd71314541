import { memo } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import {
  Button,
  Card,
  Divider,
  IconButton,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { rateText } from '@tolvenar/rules';
import { billColors } from '../../core/ui/billColors';
import { money } from '../../core/ui/format';
import { qtyText } from '../../core/ui/quantity';
import { iconTarget, targetBox } from '../../core/ui/touch';
import { type BillLine } from './billLines';

// The "Items" heading, its "Product add" button and the card of bill lines.
export const BillLinesList = memo(function BillLinesList(props: {
  lines: readonly BillLine[];
  hasProducts: boolean;
  /** The bill's GST rate while some line has its own: each line then shows the rate it is taxed at. */
  ratesShownAt: number | null;
  onAdd: () => void;
  onChangeQty: (id: number, delta: 1 | -1) => void;
  onTypeQty: (line: BillLine) => void;
  onRemove: (id: number) => void;
}) {
  const theme = useTheme();
  return (
    <>
      <View style={styles.itemsHeader}>
        <Text variant="titleMedium">Items</Text>
        <Button mode="text" icon="plus" onPress={props.onAdd} compact contentStyle={targetBox}>
          Product add
        </Button>
      </View>
      <Card mode="outlined" style={styles.card}>
        {props.lines.length > 0 ? (
          <View style={stacked}>
            {props.lines.map((line, index) => (
              <View key={line.id} style={contained}>
                {index > 0 && <Divider />}
                <LineTile
                  line={line}
                  rate={props.ratesShownAt === null ? null : (line.gstRate ?? props.ratesShownAt)}
                  onChangeQty={props.onChangeQty}
                  onTypeQty={props.onTypeQty}
                  onRemove={props.onRemove}
                />
              </View>
            ))}
          </View>
        ) : (
          <Text style={[styles.emptyItems, { color: theme.colors.onSurfaceVariant }]}>
            {props.hasProducts
              ? 'Abhi koi item nahi — "Product add" dabayein.'
              : 'Koi product nahi hai. Pehle Products me product add karein.'}
          </Text>
        )}
      </Card>
    </>
  );
});

type LineTileProps = {
  line: BillLine;
  rate: number | null;
  onChangeQty: (id: number, delta: 1 | -1) => void;
  onTypeQty: (line: BillLine) => void;
  onRemove: (id: number) => void;
};

// One bill line (`_lineTile`); memoised so a keystroke in the discount field does not redraw every line.
const LineTile = memo(function LineTile({
  line,
  rate,
  onChangeQty,
  onTypeQty,
  onRemove,
}: LineTileProps) {
  const theme = useTheme();
  const atMax = line.atMaxStock;
  return (
    <View style={styles.line}>
      <View style={styles.grow}>
        <Text style={styles.lineName}>{line.name}</Text>
        <Text
          style={[
            styles.lineDetail,
            { color: atMax ? billColors.warning : theme.colors.onSurfaceVariant },
          ]}
        >
          {`${money(line.price)} x ${qtyText(line.milli)} = ${money(line.lineTotal)}${atMax ? ' • Max stock' : ''}`}
        </Text>
        {rate !== null && (
          <Text style={[styles.lineDetail, { color: theme.colors.onSurfaceVariant }]}>
            {`GST ${rateText(rate)}%`}
          </Text>
        )}
      </View>
      <IconButton
        icon="minus-circle-outline"
        size={22}
        style={iconTarget}
        onPress={() => onChangeQty(line.id, -1)}
        accessibilityLabel={`${line.name} kam karein`}
      />
      {/* A tap on the quantity opens the number pad. */}
      <TouchableRipple
        onPress={() => onTypeQty(line)}
        accessibilityRole="button"
        accessibilityLabel={`${line.name} quantity ${qtyText(line.milli)}, likhne ke liye dabayein`}
        // Outlined like a field, so the number reads as one to tap and type (0.75 kg).
        style={[targetBox, styles.qtyTap, { borderColor: theme.colors.outline }]}
      >
        <Text style={styles.qty}>{qtyText(line.milli)}</Text>
      </TouchableRipple>
      <IconButton
        icon="plus-circle-outline"
        size={22}
        style={iconTarget}
        disabled={atMax}
        onPress={() => onChangeQty(line.id, 1)}
        accessibilityLabel={`${line.name} badhayein`}
      />
      <IconButton
        icon="delete-outline"
        iconColor={billColors.red}
        size={22}
        style={iconTarget}
        onPress={() => onRemove(line.id)}
        accessibilityLabel={`${line.name} hatayein`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  itemsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  card: { marginBottom: 16 },
  emptyItems: { textAlign: 'center', padding: 20 },
  grow: { flex: 1 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 6,
  },
  lineName: { fontWeight: '600' },
  lineDetail: { fontSize: 12, marginTop: 2 },
  qty: { fontSize: 16, fontWeight: '700', minWidth: 24, textAlign: 'center' },
  qtyTap: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderRadius: 6,
    borderWidth: 1,
  },
});

// On the web each line is laid out and painted by itself, and not at all while it is off the
// screen: a keystroke elsewhere in the form leaves the lines' layout as it was.
const contained = (
  Platform.OS === 'web' ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 57px' } : null
) as ViewStyle | null;
// On the web the lines stack as blocks, not as a flex column: Chromium measures a flex column's
// every item again each time the form is laid out (each key in the discount field), blocks it
// keeps (layout per key 6 → 2.6 ms at 4x CPU with 50 lines). The lines have no margins, so
// nothing moves.
const stacked = (Platform.OS === 'web' ? { display: 'block' } : null) as ViewStyle | null;

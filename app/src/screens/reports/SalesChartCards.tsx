/*
 * Draws the sales-by-day chart and the best-seller list from a view whose texts, amounts and
 * shares are already prepared, so nothing is fetched here. The day card hands its amounts to the
 * chart library and sizes the bars to the card's measured width, while the product card builds its
 * bars from plain Views. When there is nothing to draw, each card says so in a sentence. The
 * library's axis amounts pass through axisLabel to stay short.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { BarChart } from 'react-native-chart-kit';
import { Card, Text, useTheme } from 'react-native-paper';
import type { ChartView } from './salesChartText';

const CHART_HEIGHT = 200;
// The library keeps this much room left of the bars for the amounts on the axis.
const AXIS_ROOM = 64;
/**
 * A function because the chart's color setting is called with an opacity. Without an argument it
 * gives the solid blue, which the product bars use too.
 */
const bars = (opacity = 1) => `rgba(30, 136, 229, ${opacity})`;

/** The two charts; loaded on their own (SalesCharts.tsx) with the drawing library. */
export default function SalesChartCards({ view }: { view: ChartView }) {
  return (
    <>
      <DaySalesCard days={view.days} />
      <TopProductsCard products={view.products} />
    </>
  );
}

function DaySalesCard({ days }: { days: ChartView['days'] }) {
  const theme = useTheme();
  // The window only seeds the width for the first render: 360 points give 296. After that onLayout
  // sets it, so a rotation reaches the chart through the card's own measurement.
  const window = useWindowDimensions();
  // Card and list padding until the card has measured itself.
  const [width, setWidth] = useState(Math.max(0, Math.floor(window.width - 64)));
  const grey = { color: theme.colors.onSurfaceVariant };
  // The room one day gets. The count is kept at 1 or more, so neither null days nor an empty list
  // divides by zero.
  const slot = (width - AXIS_ROOM) / Math.max(1, days?.amounts.length ?? 1);
  // Bars take 70% of their slot, held between 1 and 24 points. At a width of 328, 30 days give
  // slots of 8.8 and bars of 6.16; 5 days would give 36.96, cut to 24. The library's full bar is
  // 32 points wide, hence the division by 32 for barPercentage.
  const barWidth = Math.max(1, Math.min(24, slot * 0.7));
  return (
    <Card mode="elevated">
      <Card.Content>
        <Text variant="titleMedium">Roz ki bikri</Text>
        {days === null ? (
          <Text variant="bodyMedium" style={[styles.empty, grey]}>
            Is period mein koi bikri nahi hui.
          </Text>
        ) : (
          <View onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}>
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={days.summary}
              style={styles.chart}
            >
              <BarChart
                data={{ labels: days.labels, datasets: [{ data: days.amounts }] }}
                width={width}
                height={CHART_HEIGHT}
                yAxisLabel=""
                yAxisSuffix=""
                fromZero
                flatColor
                withInnerLines={false}
                showBarTops={false}
                chartConfig={{
                  backgroundGradientFrom: theme.colors.surface,
                  backgroundGradientFromOpacity: 0,
                  backgroundGradientTo: theme.colors.surface,
                  backgroundGradientToOpacity: 0,
                  fillShadowGradientFrom: bars(),
                  fillShadowGradientFromOpacity: 1,
                  fillShadowGradientTo: bars(),
                  fillShadowGradientToOpacity: 1,
                  color: bars,
                  // The opacity the library passes is ignored, so axis text keeps the theme's
                  // colour at full strength.
                  labelColor: () => theme.colors.onSurfaceVariant,
                  barPercentage: barWidth / 32,
                  decimalPlaces: 0,
                  formatYLabel: axisLabel,
                  propsForLabels: { fontFamily: 'sans-serif', fontSize: 11 },
                }}
              />
            </View>
            {/* The sentence the chart's name already says, for the eye. */}
            <Text variant="bodySmall" style={[styles.caption, grey]} aria-hidden>
              {days.summary}
            </Text>
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * Each row is one accessible element read as p.line, so name, amount and quantity aren't read
 * separately. The bar's width is the share in percent, 0.5 filling half the track, with a floor of
 * 2% so that a tiny, zero or negative share still shows a sliver.
 */
function TopProductsCard({ products }: { products: ChartView['products'] }) {
  const theme = useTheme();
  const grey = { color: theme.colors.onSurfaceVariant };
  return (
    <Card mode="elevated">
      <Card.Content>
        <Text variant="titleMedium">Top 10 products</Text>
        <Text variant="bodySmall" style={[styles.caption, grey]}>
          Bikri discount ke baad, GST ke bina
        </Text>
        {products.length === 0 ? (
          <Text variant="bodyMedium" style={[styles.empty, grey]}>
            Is period mein koi product nahi bika.
          </Text>
        ) : (
          products.map((p) => (
            <View key={p.key} style={styles.product} accessible accessibilityLabel={p.line}>
              <View style={styles.productLine}>
                <Text variant="bodyMedium" style={styles.productName} numberOfLines={2}>
                  {p.name}
                </Text>
                <Text variant="bodyMedium" style={styles.amount}>
                  {p.amount}
                </Text>
              </View>
              <View style={styles.productLine}>
                <View style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}>
                  <View
                    style={[
                      styles.bar,
                      { width: `${Math.max(2, 100 * p.share)}%`, backgroundColor: bars() },
                    ]}
                  />
                </View>
                <Text variant="bodySmall" style={[styles.qty, grey]}>
                  {p.qty}
                </Text>
              </View>
            </View>
          ))
        )}
      </Card.Content>
    </Card>
  );
}

// "950", "4.5k", "1.2L": the axis has room for a few characters.
export function axisLabel(label: string): string {
  // The library hands over its label as text. The unit is chosen by the absolute size but the
  // signed number is printed, so -1500 becomes "-1.5k".
  const rupees = Number(label);
  const size = Math.abs(rupees);
  // Rounds to one decimal, and a whole result loses it: 4500 gives "4.5k", 2000 gives "2k".
  const short = (x: number) => String(Math.round(x * 10) / 10);
  // The larger unit has to be tested first, or 120000 would stop at the thousands and read "120k"
  // instead of "1.2L".
  if (size >= 100_000) return `${short(rupees / 100_000)}L`;
  if (size >= 1000) return `${short(rupees / 1000)}k`;
  return String(Math.round(rupees));
}

/**
 * The qty column's minimum width keeps the tracks equally long while quantities are short, so bars
 * can be compared from row to row. The track's hidden overflow clips a bar wider than 100%.
 */
const styles = StyleSheet.create({
  chart: { marginTop: 8, marginLeft: -8 },
  empty: { marginTop: 8 },
  caption: { marginTop: 4 },
  product: { marginTop: 12 },
  productLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  productName: { flex: 1 },
  amount: { fontWeight: 'bold' },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 4 },
  bar: { height: 8, borderRadius: 4 },
  qty: { minWidth: 56, textAlign: 'right' },
});

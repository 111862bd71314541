/*
 * Loads the chart data for a period and shows an error card, a waiting card or the finished
 * charts. The request is separate from the report's, so when it fails the figures above stay and
 * Retry repeats just this one.
 */
import { lazy, Suspense } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useSalesChart } from '../../core/data/useSalesChart';
import { greyText } from '../../core/ui/contrast';
import { chartView } from './salesChartText';

// The drawing library comes with the cards, fetched when Reports first shows them.
const SalesChartCards = lazy(() => import('./SalesChartCards'));

/** The period's sales by day and its best sellers, under the Reports figures. */
export function SalesCharts({ from, to }: { from?: string; to?: string }) {
  const chart = useSalesChart(from, to);
  if (chart.state === 'error') {
    return (
      <Card mode="elevated">
        <Card.Content>
          <Text variant="bodyMedium">{chart.error.message}</Text>
          <Button mode="text" onPress={chart.reload} style={styles.retry}>
            Retry
          </Button>
        </Card.Content>
      </Card>
    );
  }
  const waiting = <ChartsWaiting />;
  if (chart.state === 'loading') return waiting;
  // Suspense covers the wait for the drawing code; the wait for the data has already ended above.
  // Both use the same card, so when one follows the other nothing jumps on screen. chartView turns
  // the answer into the texts and shares the cards draw.
  return (
    <Suspense fallback={waiting}>
      <SalesChartCards view={chartView(chart.data)} />
    </Suspense>
  );
}

function ChartsWaiting() {
  return (
    <Card mode="elevated" style={styles.waiting}>
      <Card.Content>
        <Text variant="bodySmall" style={styles.grey}>
          Bikri ka chart aa raha hai…
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  waiting: { minHeight: 120 },
  grey: { color: greyText },
  retry: { alignSelf: 'flex-start', marginTop: 8 },
});

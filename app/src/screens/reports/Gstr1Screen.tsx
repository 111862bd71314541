/*
 * Shows the section totals of one GSTR-1 month and saves that month's files as a ZIP. The month in
 * state drives the screen: the arrows shift it, useGstr1 loads for it, and the load's state picks
 * a spinner, an error with retry, or the totals with the download button. The month row sits
 * outside that choice, so the month can be changed while a load is running or has failed.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../app/routes';
import { gstr1Zip, useGstr1 } from '../../core/data/useReports';
import { saveFile } from '../../core/platform/files';
import { errorText } from '../../core/ui/errorText';
import { money } from '../../core/ui/format';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { showSnackBar } from '../../core/ui/snackbar';
import { useShown } from '../../core/ui/useShown';
import { monthLabel, monthOf, sectionTotals, shiftMonth } from './gstr1Figures';

// GSTR-1 of one month for the accountant: each section's totals, and the CSV files of the
// portal's offline tool as one ZIP. It opens on the month it is given (Reports gives its period's).
export function Gstr1Screen() {
  const insets = useSafeAreaInsets();
  const shown = useShown();
  const opened = useRoute<RouteProp<RootStackParamList, 'Gstr1'>>().params?.month;
  // Worked out once per mount; it is the fallback month and the limit of the forward arrow.
  const thisMonth = useMemo(() => monthOf(new Date()), []);
  // The route's month is just the starting value; a later change of the parameter does not move
  // the state.
  const [month, setMonth] = useState(opened ?? thisMonth);
  const [saving, setSaving] = useState(false);
  const load = useGstr1(month);

  const _download = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Uses the month of the render that was pressed, so stepping to another month meanwhile does
      // not change which file is saved.
      const file = await gstr1Zip(month);
      // The screen may have gone during the await. In that case the ZIP is dropped here, before
      // any save starts.
      if (!shown()) return;
      await saveFile({ ...file, mimeType: 'application/zip' });
      if (shown()) showSnackBar('GST report download ho gaya');
    } catch (error) {
      // Catches failures of both the fetch and the save.
      if (shown()) showSnackBar(errorText(error));
    } finally {
      // Runs after the early return too, hence its own check before touching state.
      if (shown()) setSaving(false);
    }
  };

  // The data is read once loading and error are ruled out, so the download button appears together
  // with the totals.
  let body;
  if (load.state === 'loading') body = <CenteredSpinner />;
  else if (load.state === 'error')
    body = <ErrorView message={load.error.message} onRetry={load.reload} />;
  else
    body = (
      <>
        {sectionTotals(load.data).map((s) => (
          <Card key={s.title} mode="outlined" style={styles.card}>
            <Card.Title title={s.title} subtitle={s.entries} titleVariant="titleSmall" />
            <Card.Content style={styles.figures}>
              <Text variant="bodyMedium">{`Taxable: ${money(s.taxable)}`}</Text>
              <Text variant="bodyMedium">{`Tax: ${money(s.tax)}`}</Text>
            </Card.Content>
          </Card>
        ))}
        <Button
          mode="contained"
          icon="download"
          disabled={saving}
          onPress={_download}
          style={styles.download}
        >
          CSV download
        </Button>
        <Text variant="bodySmall" style={styles.zipNote}>
          Saari CSV files ek ZIP file me save hongi.
        </Text>
        {saving ? <ProgressBar indeterminate style={styles.progress} /> : null}
      </>
    );

  // The bottom inset is added to the padding to keep the last line clear of the system bar. The
  // arrows pass an updater, so quick presses each count from the latest month. The forward arrow
  // is also disabled when the screen was opened on a month later than the current one.
  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: 16 + insets.bottom }]}>
      <View style={styles.monthRow}>
        <IconButton
          icon="chevron-left"
          accessibilityLabel="Pichhla mahina"
          onPress={() => setMonth((m) => shiftMonth(m, -1))}
        />
        <Text variant="titleMedium" accessibilityRole="header">
          {monthLabel(month)}
        </Text>
        <IconButton
          icon="chevron-right"
          accessibilityLabel="Agla mahina"
          disabled={month >= thisMonth}
          onPress={() => setMonth((m) => shiftMonth(m, 1))}
        />
      </View>
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  card: { marginBottom: 8 },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  download: { marginTop: 12 },
  zipNote: { marginTop: 4, textAlign: 'center' },
  progress: { marginTop: 12 },
});

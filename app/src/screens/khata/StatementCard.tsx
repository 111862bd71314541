/*
 * Draws the card for the statement and passes each press on to its parent, keeping no state
 * itself. The period decides what is shown: with one set, the days, a button to clear them and the
 * two balances from the loaded page; without one, a line saying that all entries are meant.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import type { KhataPage } from '@tolvenar/contract';
import { balanceText } from '../../core/records/khataRecord';
import { money } from '../../core/ui/format';
import { _pretty, noPeriod, type ReportPeriod } from '../../core/ui/reportPeriod';

// The statement's period (with its opening and closing balance) and the ways to send it.
export function StatementCard({
  first,
  period,
  setPeriod,
  hasStatement,
  onPickPeriod,
  onOpenStatement,
  onNewLink,
}: {
  first: KhataPage;
  period: ReportPeriod;
  setPeriod: (period: ReportPeriod) => void;
  /**
   * False turns off Statement and PDF, while the button for a new link stays usable.
   */
  hasStatement: boolean;
  onPickPeriod: () => void;
  /**
   * True opens the PDF, false the ordinary statement page.
   */
  onOpenStatement: (pdf: boolean) => void;
  onNewLink: () => void;
}) {
  // One end is enough to count as a period. With just a start day the line reads from that day to
  // "aaj", and with just an end day it begins with "shuru".
  const hasPeriod = period.from !== null || period.to !== null;
  // The closing balance falls back to "Hisaab barabar" when balanceText comes back empty, so the
  // line never ends after its colon. "Sab dikhayein" goes through the same setPeriod as the
  // picker, so clearing the period loads the khata again.
  return (
    <Card mode="outlined" style={styles.statement}>
      <View style={styles.statementBody}>
        <View style={styles.periodLine}>
          <Text variant="titleSmall" style={styles.periodText}>
            {hasPeriod
              ? `${period.from ? _pretty(period.from) : 'shuru'}  →  ${period.to ? _pretty(period.to) : 'aaj'}`
              : 'Statement: sab entries'}
          </Text>
          {hasPeriod && (
            <Button mode="text" onPress={() => setPeriod(noPeriod)}>
              Sab dikhayein
            </Button>
          )}
        </View>
        {hasPeriod && (
          <View testID="khata-period">
            <Text variant="bodyMedium">Pichhla baaki: {money(first.opening_balance)}</Text>
            <Text variant="bodyMedium" style={styles.closing}>
              {`Period ke ant me: ${balanceText(first.closing_balance) || 'Hisaab barabar'}`}
            </Text>
          </View>
        )}
        <View style={styles.actions}>
          <Button mode="outlined" icon="calendar-range" onPress={onPickPeriod}>
            Period chunein
          </Button>
          <Button
            mode="outlined"
            icon="open-in-new"
            disabled={!hasStatement}
            onPress={() => onOpenStatement(false)}
          >
            Statement
          </Button>
          <Button
            mode="outlined"
            icon="file-pdf-box"
            disabled={!hasStatement}
            onPress={() => onOpenStatement(true)}
          >
            PDF
          </Button>
          <Button mode="text" icon="link-variant" onPress={onNewLink}>
            Naya link banayein
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * The period text takes the width that the clear button leaves, so a long range wraps instead of
 * pushing the button off the card.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  statement: { marginTop: 12 },
  statementBody: { padding: 12, gap: 8 },
  periodLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  periodText: { flex: 1 },
  closing: { fontWeight: '700' },
});

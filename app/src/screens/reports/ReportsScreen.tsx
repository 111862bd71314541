/*
 * Shows a shop's figures, sales charts and accountant downloads for one chosen period. That period
 * is the state the rest hangs on: it is turned into two optional date strings, which go to the
 * report hook and the charts, while the filter and accountant cards get the period itself. Chips,
 * date buttons, pickers and header icons report back through callbacks that end in _changePeriod,
 * which closes the picker and brings about a fresh load. The body is a spinner, an error with
 * Retry, or the scrolling list, depending on the report's state.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, IconButton, ProgressBar, Text, Tooltip } from 'react-native-paper';
import { Icon, type IconName } from '../../core/ui/Icon';
import { WrapButton } from '../../core/ui/WrapButton';
import { DatePickerModal, pickerLocale } from '../../core/ui/datePicker';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '../../app/navigation';
import { booksZip, useReports } from '../../core/data/useReports';
import { money, isoDate } from '../../core/ui/format';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { useShown } from '../../core/ui/useShown';
import { errorText } from '../../core/ui/errorText';
import { showSnackBar } from '../../core/ui/snackbar';
import { saveFile } from '../../core/platform/files';
import { isLoss, readReport, type ReportFigures } from './reportFigures';
import { monthOfPeriod } from './gstr1Figures';
import { SalesCharts } from './SalesCharts';
import {
  _pretty,
  _rangeLabel,
  hasBound,
  initialPickDate,
  initialRange,
  noPeriod,
  periodFromRange,
  pickBound,
  pickerBounds,
  quickPeriod,
  quickPeriodOf,
  quickPeriods,
  type ReportPeriod,
} from '../../core/ui/reportPeriod';
import { greyText } from '../../core/ui/contrast';
import { chipLabel, iconTarget, targetBox } from '../../core/ui/touch';

/**
 * The accents stay six-digit hex, because SummaryCard appends two alpha digits to the one it gets.
 */
const green = '#2E7D32';
const red = '#D32F2F';
const blue = '#1E88E5';
const grey = greyText;
const lightRed = '#E57373';

// The picker on screen, with the bounds taken when it opened.
type Picker =
  | { mode: 'single'; isFrom: boolean; date: Date; bounds: ReturnType<typeof pickerBounds> }
  | { mode: 'range'; startDate: Date; endDate: Date; bounds: ReturnType<typeof pickerBounds> };

// The shop's figures for a period; with no period the backend picks its default (this month).
export function ReportsScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [period, setPeriod] = useState<ReportPeriod>(noPeriod);
  // One value for both pickers, so the single-date and the range modal can't be open together;
  // null means neither is.
  const [picker, setPicker] = useState<Picker | null>(null);

  // Every period set starts a new load (the spinner shows again), also the same days again;
  // pull-to-refresh and Retry reload it.
  const days = (p: ReportPeriod) => [
    p.from ? isoDate(p.from) : undefined,
    p.to ? isoDate(p.to) : undefined,
  ];
  // Strings rather than Dates, so that _changePeriod can compare days with ===. Two Date objects
  // for the same day would count as different.
  const [from, to] = days(period);
  const report = useReports(from, to);
  const _reload = report.reload;

  // Chips, confirmed picks and both ways of clearing pass through here, so a new control that sets
  // the period should call this too. Calling setPeriod directly would leave the picker open and
  // skip the reload for unchanged days.
  const _changePeriod = (next: ReportPeriod) => {
    setPicker(null);
    setPeriod(next);
    const [nextFrom, nextTo] = days(next);
    // With the same two strings the hook gets the arguments it already had, so the load has to be
    // asked for. Tapping a chip twice on one day is such a case, and so is clearing when no bound
    // is set: undefined equals undefined on both sides. When a string differs, the new arguments
    // do the work and no reload is called.
    if (nextFrom === from && nextTo === to) _reload();
  };

  // The clock is read once, so the day the picker opens on and its bounds agree about today even
  // around midnight. isFrom is kept in the picker state because onConfirm needs it later to know
  // which end of the period the date belongs to.
  const _pickDate = (isFrom: boolean) => {
    const now = new Date();
    setPicker({
      mode: 'single',
      isFrom,
      date: initialPickDate(period, isFrom, now),
      bounds: pickerBounds(now),
    });
  };

  // initialRange supplies startDate and endDate, worked out from the current period, so the modal
  // opens on what is already chosen.
  const _chooseRange = () => {
    const now = new Date();
    setPicker({ mode: 'range', ...initialRange(period, now), bounds: pickerBounds(now) });
  };

  const _clearRange = () => _changePeriod(noPeriod);

  const filtered = hasBound(period);

  // A layout effect sets the buttons before the screen is painted, so the clear icon comes and
  // goes together with the period. It has to run again for a new period: an old _chooseRange would
  // open the picker on the previous range, and an old _changePeriod would compare with the
  // previous days.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerActions}>
          {filtered ? (
            <Tooltip title="Filter hatayein">
              <IconButton
                icon="filter-remove-outline"
                accessibilityLabel="Filter hatayein"
                style={iconTarget}
                onPress={_clearRange}
              />
            </Tooltip>
          ) : null}
          <Tooltip title="Date filter">
            <IconButton
              icon="calendar-range"
              accessibilityLabel="Date filter"
              style={iconTarget}
              onPress={_chooseRange}
            />
          </Tooltip>
        </View>
      ),
    });
    // The actions close over the period.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, period]);

  let body: ReactNode;
  // The spinner replaces the whole list, so the cards in it unmount during a load and start afresh
  // afterwards. That is how a pull also refreshes the charts: _reload concerns the report alone,
  // but SalesCharts mounts again and asks for its own data.
  if (report.state === 'loading') {
    body = <CenteredSpinner />;
  } else if (report.state === 'error') {
    body = <ErrorView message={report.error.message} onRetry={_reload} iconColor={lightRed} />;
  } else {
    const figures = readReport(report.data);
    // The later paddingBottom wins over the list's own padding of 16. With a bottom inset of 34
    // the last card ends 50 points above the screen's edge.
    body = (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        // The pull indicator closes at once; the load's own spinner takes over.
        refreshControl={<RefreshControl refreshing={false} onRefresh={_reload} />}
      >
        <FilterCard
          period={period}
          onPickDate={_pickDate}
          onChooseRange={_chooseRange}
          onClear={_clearRange}
          onQuick={(name) => _changePeriod(quickPeriod(name, new Date()))}
        />
        <Figures figures={figures} />
        <SalesCharts from={from} to={to} />
        <AccountantCard period={period} />
      </ScrollView>
    );
  }

  // The pickers sit beside the body, not inside the list, so the header's calendar button also
  // works during a load or after a failed one.
  return (
    <View style={styles.fill}>
      {body}
      {picker?.mode === 'single' ? (
        <DatePickerModal
          locale={pickerLocale}
          mode="single"
          visible
          uppercase={false}
          date={picker.date}
          validRange={{ startDate: picker.bounds.startDate, endDate: picker.bounds.endDate }}
          startYear={picker.bounds.startYear}
          endYear={picker.bounds.endYear}
          onDismiss={() => setPicker(null)}
          onConfirm={({ date }) => {
            // Confirming without a date just closes the picker: the period stays and nothing is
            // loaded. With a date, pickBound builds the next period from the current one and the
            // end being set.
            if (date) _changePeriod(pickBound(period, picker.isFrom, date));
            else setPicker(null);
          }}
        />
      ) : null}
      {picker?.mode === 'range' ? (
        <DatePickerModal
          locale={pickerLocale}
          mode="range"
          visible
          label="Date range chunein"
          saveLabel="Apply"
          uppercase={false}
          startDate={picker.startDate}
          endDate={picker.endDate}
          validRange={{ startDate: picker.bounds.startDate, endDate: picker.bounds.endDate }}
          startYear={picker.bounds.startYear}
          endYear={picker.bounds.endYear}
          onDismiss={() => setPicker(null)}
          onConfirm={({ startDate, endDate }) => {
            // periodFromRange may give nothing for what was picked; that closes the modal and
            // keeps the figures on screen.
            const next = periodFromRange(startDate, endDate);
            if (next) _changePeriod(next);
            else setPicker(null);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Keeps no state of its own. What it shows follows from the period passed in, and taps go back
 * through the callbacks.
 */
function FilterCard(props: {
  period: ReportPeriod;
  onPickDate: (isFrom: boolean) => void;
  onChooseRange: () => void;
  onClear: () => void;
  /**
   * The type follows the quickPeriods list, so a name added there gets its chip and is accepted
   * here without a change to this card.
   */
  onQuick: (name: (typeof quickPeriods)[number]) => void;
}) {
  const { period } = props;
  // The highlighted chip is worked out from the dates at each render instead of being remembered
  // from the tap, so clearing or picking by hand needs no extra step to update it.
  const chosen = quickPeriodOf(period, new Date());
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        {/* One tap for the usual periods; they wrap onto a second line when the text is large. */}
        <View style={styles.chips}>
          {quickPeriods.map((name) => (
            <Chip
              key={name}
              selected={chosen === name}
              showSelectedCheck={false}
              mode={chosen === name ? 'flat' : 'outlined'}
              onPress={() => props.onQuick(name)}
              accessibilityLabel={name}
              accessibilityState={{ selected: chosen === name }}
              textStyle={chipLabel}
            >
              {name}
            </Chip>
          ))}
        </View>
        <View style={styles.row}>
          <WrapButton
            mode="outlined"
            icon="calendar"
            style={styles.half}
            onPress={() => props.onPickDate(true)}
          >
            {period.from ? _pretty(period.from) : 'From date'}
          </WrapButton>
          <WrapButton
            mode="outlined"
            icon="calendar"
            style={styles.half}
            onPress={() => props.onPickDate(false)}
          >
            {period.to ? _pretty(period.to) : 'To date'}
          </WrapButton>
        </View>
        <Button
          mode="contained"
          icon="calendar-range"
          style={styles.rangeButton}
          contentStyle={targetBox}
          onPress={props.onChooseRange}
        >
          Date range chunein
        </Button>
        <View style={styles.labelLine}>
          <Icon name="chart-timeline-variant" size={16} color={grey} />
          <Text variant="bodySmall" style={styles.rangeLabel}>
            {_rangeLabel(period)}
          </Text>
          {hasBound(period) ? (
            <Button mode="text" compact onPress={props.onClear}>
              Clear
            </Button>
          ) : null}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Returns a fragment so that the cards and rows become direct children of the list and get its gap
 * of 12. A View around them would need a gap of its own. The four counts arrive as text, which is
 * what StatBox takes; amounts go through money first.
 */
function Figures({ figures }: { figures: ReportFigures }) {
  return (
    <>
      <SummaryCard
        label="Total Revenue"
        value={money(figures.revenue)}
        icon="trending-up"
        color={green}
      />
      <SummaryCard
        label="Total Expenses"
        value={money(figures.expenses)}
        icon="trending-down"
        color={red}
      />
      <SummaryCard
        label="Net Profit"
        value={money(figures.netProfit)}
        icon="bank"
        color={isLoss(figures) ? red : blue}
      />
      <View style={styles.row}>
        <StatBox label="Customers" value={figures.customers} />
        <StatBox label="Products" value={figures.products} />
      </View>
      <View style={styles.row}>
        <StatBox label="Bills" value={figures.bills} />
        <StatBox label="Purchases" value={figures.purchases} />
      </View>
      <View style={styles.row}>
        <StatBox label="Stock Cost" value={money(figures.stockCost)} />
        <StatBox label="Stock Purchased" value={money(figures.stockPurchased)} />
      </View>
      <View style={styles.row}>
        <StatBox label="GST" value={money(figures.gst)} />
        <StatBox label="Saamaan wapas" value={money(figures.returns)} />
      </View>
      <Text variant="titleMedium" style={styles.collectionsHeading}>
        Paisa aaya
      </Text>
      <View style={styles.row}>
        <StatBox label="Cash" value={money(figures.collections.cash)} />
        <StatBox label="UPI" value={money(figures.collections.upi)} />
      </View>
      <View style={styles.row}>
        <StatBox label="Udhar diya" value={money(figures.collections.udharGiven)} />
        <StatBox label="Udhar wapas mila" value={money(figures.collections.udharRecovered)} />
      </View>
    </>
  );
}

// What goes to the accountant: the month's GST return, and the period's books as files.
function AccountantCard({ period }: { period: ReportPeriod }) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const [making, setMaking] = useState(false);
  // Asks for the books with the same two date strings the report was loaded with, so the files and
  // the figures cover the same days. With no period both are undefined.
  const _download = async () => {
    if (making) return;
    setMaking(true);
    try {
      const file = await booksZip(
        period.from ? isoDate(period.from) : undefined,
        period.to ? isoDate(period.to) : undefined,
      );
      // The wait can outlast the card, for instance when a new period puts the spinner in its
      // place. The ZIP is then dropped without saving or a message; finally still runs after this
      // return.
      if (!shown()) return;
      await saveFile({ ...file, mimeType: 'application/zip' });
      if (shown()) showSnackBar('Hisaab download ho gaya');
    } catch (error) {
      // A refused request and a failed save both end here, so one message path serves the two
      // awaits.
      if (shown()) showSnackBar(errorText(error));
    } finally {
      // Runs after success, failure and the early return, so a failed download leaves the button
      // ready for another try.
      if (shown()) setMaking(false);
    }
  };
  // The GST report goes by month, so the period is brought down to one when the button is pressed.
  // "Kal" on 1 June 2024 opens May, while "Is hafte" on 2 June opens June although that week began
  // in May.
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        <Text variant="titleMedium">Accountant ke liye</Text>
        <Button
          mode="outlined"
          icon="file-document-outline"
          style={styles.rangeButton}
          onPress={() => navigation.push('Gstr1', { month: monthOfPeriod(period, new Date()) })}
        >
          GST report
        </Button>
        <Button
          mode="contained"
          icon="download"
          style={styles.rangeButton}
          disabled={making}
          onPress={_download}
        >
          Hisaab download karein
        </Button>
        {making ? (
          <View accessibilityLiveRegion="polite">
            <ProgressBar indeterminate style={styles.progress} />
            <Text variant="bodySmall" style={styles.rangeLabel}>
              Hisaab ki files ban rahi hain…
            </Text>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * Marked accessible with a joined label, so a screen reader says "Net Profit: Rs 180.00" in one go
 * instead of stopping at title and amount separately. Tests find the card by this label as well.
 */
function SummaryCard({
  label,
  value,
  icon,
  color,
}: {
  /**
   * Also names the badge's testID, as in "Net Profit badge", so rewording a label changes both.
   */
  label: string;
  value: string;
  icon: IconName;
  /**
   * Must be #RRGGBB. '#2E7D32' becomes '#2E7D3226' for the badge: hex 26 is 38, and 38 / 255 is
   * about 0.15. A colour name or an rgb() string would not survive the added digits.
   */
  color: string;
}) {
  return (
    <Card mode="elevated" style={styles.card} accessible accessibilityLabel={`${label}: ${value}`}>
      <Card.Title
        title={label}
        subtitle={value}
        titleVariant="titleSmall"
        subtitleVariant="titleLarge"
        subtitleStyle={styles.summaryValue}
        left={() => (
          // 15 % of the accent behind the icon
          <View style={[styles.badge, { backgroundColor: `${color}26` }]} testID={`${label} badge`}>
            <Icon name={icon} size={24} color={color} />
          </View>
        )}
      />
    </Card>
  );
}

// Half a phone's width holds about 150 points of text: long amounts get smaller type rather
// than breaking after "Rs".
function statValueSize(text: string): number {
  // The checks run from short to long and the first match wins. "Rs 375.50" has 9 characters and
  // stays at 24; 10 to 12 characters get 20, 13 to 15 get 16, and anything longer 13.
  if (text.length <= 9) return 24;
  if (text.length <= 12) return 20;
  if (text.length <= 15) return 16;
  return 13;
}

/**
 * The size picked from the text's length is a first step; adjustsFontSizeToFit shrinks the line
 * further if it still doesn't fit. The fixed line height of 32 keeps two boxes in a row level when
 * their type sizes differ.
 */
function StatBox({ label, value }: { label: string; value: string }) {
  return (
    <Card
      mode="elevated"
      style={[styles.card, styles.half]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Card.Content style={styles.statContent}>
        <Text
          variant="headlineSmall"
          style={[styles.statValue, { fontSize: statValueSize(value) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {value}
        </Text>
        <Text variant="bodyMedium" style={styles.statLabel}>
          {label}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Cards carry no outer margins: list and row space them with gap, and half lets two neighbours
 * share a row equally. The minHeight in labelLine holds that line at 36 or more when the Clear
 * button isn't there.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  fill: { flex: 1 },
  headerActions: { flexDirection: 'row' },
  list: { padding: 16, gap: 12 },
  card: {},
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  rangeButton: { marginTop: 12 },
  progress: { marginTop: 12, marginBottom: 4 },
  collectionsHeading: { marginTop: 4 },
  labelLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6, minHeight: 36 },
  rangeLabel: { flex: 1, color: grey },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryValue: { fontWeight: 'bold' },
  statContent: { paddingHorizontal: 12 },
  statValue: { fontWeight: 'bold', lineHeight: 32 },
  statLabel: { color: grey },
});

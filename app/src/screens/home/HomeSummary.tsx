import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { useAppNavigation } from '../../app/navigation';
import { api } from '../../core/api/ApiService';
import { useShown } from '../../core/ui/useShown';
import { summaryFigures, type SummaryFigures } from './homeSummary';

// Today at a glance, under the welcome header: each card opens the screen behind its figure.
// The figures load again whenever the home screen comes back on top (after a bill, say); until
// the first answer, and when it fails, the cards show "–".
export function HomeSummary() {
  const navigation = useAppNavigation();
  const shown = useShown();
  const [figures, setFigures] = useState<SummaryFigures | null>(null);

  useEffect(() => {
    const load = () =>
      api.getSummary().then(
        (record) => shown() && setFigures(summaryFigures(record)),
        () => undefined,
      );
    void load();
    // Again each time home is back on top after another screen.
    let away = false;
    const offBlur = navigation.addListener('blur', () => (away = true));
    const offFocus = navigation.addListener('focus', () => {
      if (away) void load();
      away = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, shown]);

  const none = '–';
  return (
    <View style={styles.grid}>
      <Figure
        label="Aaj ki bikri"
        value={figures?.sales ?? none}
        detail={figures?.bills}
        onPress={() => navigation.push('Bills')}
        wide
      />
      <View style={styles.row}>
        <Figure
          label="Udhar baaki"
          value={figures?.udhar ?? none}
          onPress={() => navigation.push('Customers')}
        />
        <Figure
          label="Stock kam"
          value={figures?.lowStock ?? none}
          onPress={() => navigation.push('Products', { lowOnly: true })}
        />
      </View>
    </View>
  );
}

function Figure(props: {
  label: string;
  value: string;
  detail?: string;
  onPress: () => void;
  wide?: boolean;
}) {
  const theme = useTheme();
  const said = [props.label, props.value, props.detail].filter(Boolean).join(', ');
  return (
    <Card
      mode="outlined"
      style={props.wide ? styles.wide : styles.half}
      onPress={props.onPress}
      accessibilityRole="button"
      // On the web the card is named by the texts it shows; TalkBack reads them as one sentence.
      accessibilityLabel={Platform.OS === 'web' ? undefined : said}
    >
      <View style={styles.inner}>
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {props.label}
        </Text>
        <Text variant="titleLarge" style={styles.value}>
          {props.value}
        </Text>
        {props.detail !== undefined && <Text variant="bodyMedium">{props.detail}</Text>}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  grid: { marginTop: 12, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  wide: {},
  half: { flex: 1 },
  inner: { padding: 12, minHeight: 48 },
  value: { fontWeight: '700' },
});

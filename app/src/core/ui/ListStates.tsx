/*
 * Stateless full-area views that DataListScreen chooses between. A failed load gives
 * ListErrorView, a loaded list without rows gives EmptyList, and rows that the search has narrowed
 * to none give NoMatch. Their buttons only call back, so adding and reloading stay with the
 * screen.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Icon, type IconName } from './Icon';

// What a record list shows in place of its rows: nothing yet, no search match, a failed load.
export function EmptyList({
  icon,
  title,
  addLabel,
  onAdd,
}: {
  icon: IconName;
  /**
   * Lower-cased inside the sentence: "Products" reads "Koi products nahi hai".
   */
  title: string;
  addLabel: string;
  onAdd: () => void;
}) {
  return (
    <View style={styles.centered}>
      <Icon name={icon} size={64} color="#BDBDBD" />
      <Text style={styles.emptyText}>{`Koi ${title.toLowerCase()} nahi hai`}</Text>
      <Button mode="contained" icon="plus" onPress={onAdd}>
        {addLabel}
      </Button>
    </View>
  );
}

/**
 * The text is undefined when the list has no search settings; the view then shows an empty line
 * instead of failing.
 */
export function NoMatch({ text }: { text: string | undefined }) {
  return (
    <View style={styles.centered}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

export function ListErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centered}>
      <Icon name="cloud-off-outline" size={56} color="#E57373" />
      <Text style={styles.errorTitle}>Could not load data</Text>
      <Text style={styles.errorMessage}>{message}</Text>
      <Button mode="contained" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 12, marginBottom: 16, textAlign: 'center' },
  errorTitle: { marginTop: 12, marginBottom: 8, textAlign: 'center' },
  errorMessage: { fontSize: 12, marginBottom: 16, textAlign: 'center' },
});

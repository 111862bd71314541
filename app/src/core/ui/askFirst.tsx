import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BottomSheet } from './BottomSheet';
import type { ListContext } from './DataListScreen';

// A question before doing something the shopkeeper may not want (going past a credit limit,
// replacing a link already sent). Yields true only for the yes button; Back or the scrim is no.
export function askFirst(
  context: Pick<ListContext, 'present'>,
  question: { title: string; text: string; yes: string; no?: string },
): Promise<boolean> {
  return context.present<boolean>(
    (finish) => (
      <BottomSheet visible onDismiss={() => finish(false)}>
        <Text variant="titleLarge" style={styles.title}>
          {question.title}
        </Text>
        <Text variant="bodyMedium">{question.text}</Text>
        <View style={styles.actions}>
          <Button mode="text" onPress={() => finish(false)}>
            {question.no ?? 'Nahi'}
          </Button>
          <Button mode="contained" onPress={() => finish(true)}>
            {question.yes}
          </Button>
        </View>
      </BottomSheet>
    ),
    false,
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});

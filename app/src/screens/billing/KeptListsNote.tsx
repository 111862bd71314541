import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { lastUpdateText } from '../../core/outbox/useComposerLists';

/** Over a composer working from the lists kept on the phone: they are as old as they say. */
export function KeptListsNote({ loadedAt }: { loadedAt: string }) {
  const theme = useTheme();
  return (
    <Text
      variant="bodyMedium"
      style={[styles.note, { backgroundColor: theme.colors.secondaryContainer }]}
    >
      {`Internet nahi hai. Products aur customers phone se. ${lastUpdateText(loadedAt)}`}
    </Text>
  );
}

const styles = StyleSheet.create({ note: { paddingHorizontal: 16, paddingVertical: 8 } });

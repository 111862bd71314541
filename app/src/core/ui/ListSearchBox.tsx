/*
 * Keeps no state of its own: each keystroke and the clear button go through setTyped, and the new
 * text comes back as typed. DataListScreen owns that text and passes it to useListRows, which
 * gives back the rows to show. The clear button exists only while typed is not empty.
 */
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { decorative } from './a11y';

// The search box over a record list, with a button that clears what was typed.
export function ListSearchBox({
  label,
  typed,
  setTyped,
}: {
  label: string;
  typed: string;
  setTyped: (typed: string) => void;
}) {
  return (
    <TextInput
      mode="outlined"
      dense
      label={label}
      accessibilityLabel={label}
      value={typed}
      onChangeText={setTyped}
      autoCorrect={false}
      left={<TextInput.Icon icon="magnify" {...decorative} />}
      right={
        typed === '' ? undefined : (
          <TextInput.Icon
            icon="close"
            accessibilityLabel="Search saaf karein"
            onPress={() => setTyped('')}
          />
        )
      }
      style={styles.search}
    />
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: 12, marginTop: 12 },
});

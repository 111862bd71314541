import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function BillsScreen() {
  return <Text>Bills</Text>;
}

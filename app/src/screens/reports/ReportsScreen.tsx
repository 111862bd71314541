import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function ReportsScreen() {
  return <Text>Reports</Text>;
}

import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function ExpensesScreen() {
  return <Text>Expenses</Text>;
}

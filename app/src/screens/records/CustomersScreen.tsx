import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function CustomersScreen() {
  return <Text>Customers</Text>;
}

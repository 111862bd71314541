import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function InvoiceScreen() {
  return <Text>Invoice</Text>;
}

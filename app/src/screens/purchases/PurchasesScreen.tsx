import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function PurchasesScreen() {
  return <Text>Purchases</Text>;
}

import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function CreatePurchaseScreen() {
  return <Text>Nayi Purchase</Text>;
}

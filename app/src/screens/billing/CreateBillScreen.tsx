import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function CreateBillScreen() {
  return <Text>Naya Bill</Text>;
}

import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function ProductsScreen() {
  return <Text>Products</Text>;
}

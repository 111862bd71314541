import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function HomeScreen() {
  return <Text>Home</Text>;
}

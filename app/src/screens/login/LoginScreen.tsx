import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function LoginScreen() {
  return <Text>Login</Text>;
}

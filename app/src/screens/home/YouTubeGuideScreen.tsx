import { Text } from 'react-native-paper';

// Placeholder: replaced by the real screen.
export function YouTubeGuideScreen() {
  return <Text>Guide</Text>;
}

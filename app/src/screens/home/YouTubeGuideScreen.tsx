/*
 * Shows the guide handed over in the route parameters and, on a press, passes its link to the
 * system. Nothing is loaded here, so the screen needs no waiting or error state; the one failure
 * it reports is a link that could not be opened.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { RootStackParamList } from '../../app/routes';
import { openUrl } from '../../core/platform/openUrl';
import { Icon } from '../../core/ui/Icon';
import { showSnackBar } from '../../core/ui/snackbar';
import { useShown } from '../../core/ui/useShown';
import { cssColor, isWellFormedUrl } from './videoGuides';
import { linkText } from '../../core/ui/contrast';

// One guide: its badge, title, subtitle, the link (selectable) and "Watch on YouTube".
export function YouTubeGuideScreen() {
  const { guide } = useRoute<RouteProp<RootStackParamList, 'YouTubeGuide'>>().params;
  const shown = useShown();

  const _open = async () => {
    const link = guide.youtubeUrl;
    // A link without a scheme, such as "not a link", ends here silently and never reaches openUrl.
    if (!isWellFormedUrl(link)) return;
    // shown() is asked after the await, because the user may have left the screen while the system
    // was opening the link.
    if (!(await openUrl(link)) && shown()) showSnackBar(`Could not open ${link}`);
  };

  // cssColor drops the alpha byte, so 0xff1e88e5 paints the badge as #1E88E5.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={[styles.badge, { backgroundColor: cssColor(guide.color) }]}>
        <Icon name={guide.icon} size={46} color="#FFFFFF" />
      </View>
      <Text variant="headlineSmall" style={styles.centered}>
        {guide.title}
      </Text>
      <Text variant="bodyMedium" style={[styles.centered, styles.subtitle]}>
        {guide.subtitle}
      </Text>
      <Text selectable style={[styles.centered, styles.link]}>
        {guide.youtubeUrl}
      </Text>
      <Button mode="contained" icon="play" onPress={_open}>
        Watch on YouTube
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 92,
    height: 92,
    borderRadius: 46,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  centered: { textAlign: 'center' },
  subtitle: { marginTop: 8 },
  link: { color: linkText, marginVertical: 16 },
});

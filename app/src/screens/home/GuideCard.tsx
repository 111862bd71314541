import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Icon } from '../../core/ui/Icon';
import { cssColor, type VideoGuide } from './videoGuides';
import { darkEnoughForWhite } from '../../core/ui/contrast';

// One card of the guide row: the guide's colour, its icon, title (2 lines) and subtitle (1 line).
// White text needs 4.5:1, so a light colour is shown darkened in its own hue.
export function GuideCard({ guide, onTap }: { guide: VideoGuide; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: darkEnoughForWhite(cssColor(guide.color)),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Icon name={guide.icon} size={30} color="#FFFFFF" />
      <Text variant="labelLarge" numberOfLines={2} style={styles.title}>
        {guide.title}
      </Text>
      <Text variant="labelSmall" numberOfLines={1} style={styles.subtitle}>
        {guide.subtitle}
      </Text>
    </Pressable>
  );
}

// All guides in one row of equal shares; it never scrolls.
export function GuideRow({
  guides,
  onOpen,
}: {
  guides: readonly VideoGuide[];
  onOpen: (guide: VideoGuide) => void;
}) {
  return (
    <View style={styles.row} testID="guide-row">
      {guides.map((guide, index) => (
        <GuideCard key={`${index}-${guide.title}`} guide={guide} onTap={() => onOpen(guide)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: -4 },
  card: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    marginHorizontal: 4,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#FFFFFF', fontWeight: '600', textAlign: 'center', marginTop: 6 },
  subtitle: { color: '#FFFFFF', textAlign: 'center', marginTop: 2 },
});

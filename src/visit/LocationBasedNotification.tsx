import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../core/ui/Button';
import { Icon, type IconName } from '../core/ui/Icon';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useColors } from '../core/palette/useColors';

type Props = {
  icon: IconName;
  title: string;
  subtitle: string;
  buttonLabel: string;
  onPress: () => void;
  testID?: string;
};

/**
 * A location card: an icon, the subtitle above the title (read as one text), and one button. The
 * card is a group named by its title, so that each card's button, of the same name, is told apart.
 */
export function LocationBasedNotification({ icon, title, subtitle, buttonLabel, onPress, testID }: Props) {
  const styles = usePaletteStyles(makeStyles);
  const colors = useColors();
  return (
    <View style={styles.card} testID={testID} role="group" aria-label={title}>
      <View style={styles.icon} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon name={icon} size={28} color={colors.primary} />
      </View>
      <View style={styles.texts} accessible accessibilityLabel={`${title}。${subtitle}`} testID={testID && `${testID}.texts`}>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <Text style={styles.title}>{title}</Text>
      </View>
      <Button testID={testID && `${testID}.button`} primary title={buttonLabel} onPress={onPress} />
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  // Large text moves the button under the texts instead of squeezing them to a column of letters.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 20,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
    // A plain colour: the browser build's palette colours are page variables, to which the shadow's opacity cannot be applied.
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  icon: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  subtitle: { fontSize: 12, color: colors.gray },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.primary },
});

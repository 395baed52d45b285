import { Image, StyleSheet, Text, View } from 'react-native';
import { usePalette } from '../core/palette/PaletteProvider';
import { earned, medalTiers } from './medalTiers';
import { medalPictures } from './pictures';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/** One medal row's three tiers, earned or not by the completion fraction `finish`. */
export function MedalItem({ finish }: { finish: number }) {
  const styles = usePaletteStyles(makeStyles);
  const { locked } = usePalette();
  return (
    <View style={styles.row}>
      {medalTiers.map((tier) => {
        const isEarned = earned(tier, finish);
        return (
          <View key={tier.tier} style={styles.tier} testID={`medal.tier.${tier.tier}`}>
            {/* The frame stays whole around a faint picture: in high contrast a locked medal is more than faint. */}
            <View style={!isEarned && locked.frame} testID={`medal.frame.${tier.tier}`}>
              <Image
                source={medalPictures[tier.tier]}
                style={[styles.picture, !isEarned && locked.picture]}
                accessibilityLabel={tier.description}
                accessibilityState={{ disabled: !isEarned }}
                testID={`medal.picture.${tier.tier}`}
              />
            </View>
            {!isEarned && <Text style={[styles.caption, locked.caption]}>( 未解鎖 )</Text>}
          </View>
        );
      })}
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  row: { flexDirection: 'row' },
  tier: { width: '33.33%', alignItems: 'center' },
  picture: { width: 100, height: 100 },
  caption: { textAlign: 'center', color: colors.gray },
});

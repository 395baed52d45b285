import { StyleSheet, View } from 'react-native';
import type { ColorName } from '../core/palette/palettes';
import { useColors } from '../core/palette/useColors';
import { Icon, type IconName } from '../core/ui/Icon';

/** The dark ground of a sign laid over a picture. */
const SCRIM = 'rgba(0,0,0,0.55)';

type SignProps = { icon: IconName; size: number; background: ColorName | typeof SCRIM; color: ColorName; ring?: ColorName };

/** A round sign with one glyph, in the palette's colours named: drawn, so it stays crisp at any size and density. */
function Sign({ icon, size, background, color, ring }: SignProps) {
  const colors = useColors();
  return (
    <View
      style={[
        styles.sign,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background === SCRIM ? SCRIM : colors[background] },
        ring !== undefined && { borderWidth: Math.max(2, size / 16), borderColor: colors[ring] },
      ]}
    >
      <Icon name={icon} size={size * 0.58} color={colors[color]} />
    </View>
  );
}

/** "You are here": a pin on the emphasis colour. */
export const HereSign = ({ size = 24 }: { size?: number }) => (
  <Sign icon="map-marker" size={size} background="contrast" color="white" ring="white" />
);

/** The medal of a gallery whose every visible work is unlocked. */
export const MedalSign = ({ size = 80 }: { size?: number }) => (
  <Sign icon="medal" size={size} background="emphersis" color="primary" ring="white" />
);

export const PlaySign = ({ size = 40 }: { size?: number }) => <Sign icon="play" size={size} background="primary" color="white" />;

export const StopSign = ({ size = 40 }: { size?: number }) => <Sign icon="stop" size={size} background="contrast" color="white" />;

/** Opens the work's quiz. */
export const QuizSign = ({ size = 48 }: { size?: number }) => (
  <Sign icon="question" size={size} background="emphersis" color="primary" ring="white" />
);

/** The work's quiz is completed. */
export const FinishedSign = ({ size = 48 }: { size?: number }) => (
  <Sign icon="check-bold" size={size} background="green" color="white" ring="white" />
);

/** A work still to be unlocked. */
export const LockSign = ({ size = 28 }: { size?: number }) => <Sign icon="lock" size={size} background={SCRIM} color="white" />;

const styles = StyleSheet.create({ sign: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } });

import { StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../core/ui/Icon';
import { useColors } from '../core/palette/useColors';

/** A round sign with one glyph: drawn, so it stays crisp at any size and density. */
function Sign({ icon, size, background, color, ring }: { icon: IconName; size: number; background: string; color: string; ring?: string }) {
  return (
    <View
      style={[
        styles.sign,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
        ring !== undefined && { borderWidth: Math.max(2, size / 16), borderColor: ring },
      ]}
    >
      <Icon name={icon} size={size * 0.58} color={color} />
    </View>
  );
}

/** "You are here": a pin on the emphasis colour. */
export const HereSign = ({ size = 24 }: { size?: number }) => {
  const colors = useColors();
  return <Sign icon="map-marker" size={size} background={colors.contrast} color={colors.white} ring={colors.white} />;
};

/** The medal of a gallery whose every visible work is unlocked. */
export const MedalSign = ({ size = 80 }: { size?: number }) => {
  const colors = useColors();
  return <Sign icon="medal" size={size} background={colors.emphersis} color={colors.primary} ring={colors.white} />;
};

export const PlaySign = ({ size = 40 }: { size?: number }) => {
  const colors = useColors();
  return <Sign icon="play" size={size} background={colors.primary} color={colors.white} />;
};

export const StopSign = ({ size = 40 }: { size?: number }) => {
  const colors = useColors();
  return <Sign icon="stop" size={size} background={colors.contrast} color={colors.white} />;
};

/** Opens the work's quiz. */
export const QuizSign = ({ size = 48 }: { size?: number }) => {
  const colors = useColors();
  return <Sign icon="question" size={size} background={colors.emphersis} color={colors.primary} ring={colors.white} />;
};

/** The work's quiz is completed. */
export const FinishedSign = ({ size = 48 }: { size?: number }) => {
  const colors = useColors();
  return <Sign icon="check-bold" size={size} background={colors.green} color={colors.white} ring={colors.white} />;
};

/** A work still to be unlocked. */
export const LockSign = ({ size = 28 }: { size?: number }) => {
  const colors = useColors();
  return <Sign icon="lock" size={size} background="rgba(0,0,0,0.55)" color={colors.white} />;
};

const styles = StyleSheet.create({ sign: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } });

import Svg, { Path } from 'react-native-svg';
import { glyphs, type IconName } from './glyphs';

export type { IconName };

export type IconProps = { name: IconName; size?: number; color?: string; testID?: string };

/**
 * A glyph the guide shows, named by what it means (`glyphs.ts` lists them). Screens name a glyph
 * here and never import an icon family themselves, so the app carries only these outlines: no
 * icon font and no glyph map. Without a colour it is drawn black, as a text would be.
 */
export function Icon({ name, size = 24, color = '#000', testID }: IconProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={glyphs[name]} fill={color} />
    </Svg>
  );
}

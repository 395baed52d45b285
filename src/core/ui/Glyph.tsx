import Svg, { Path } from 'react-native-svg';

export type GlyphProps = { path: string; size?: number; color?: string; testID?: string };

/** One glyph's outline, drawn filled on a 24 x 24 grid; black without a colour, as a text would be. */
export function Glyph({ path, size = 24, color = '#000', testID }: GlyphProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={path} fill={color} />
    </Svg>
  );
}

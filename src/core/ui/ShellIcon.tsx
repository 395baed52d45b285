import { Glyph } from './Glyph';
import { shellGlyphs, type ShellGlyphName } from './shellGlyphs';

export type ShellIconProps = { name: ShellGlyphName; size?: number; color?: string; testID?: string };

/** A glyph of the tab bar or a header: drawn from the first frame, so it alone comes with the start. */
export function ShellIcon({ name, ...rest }: ShellIconProps) {
  return <Glyph path={shellGlyphs[name]} {...rest} />;
}

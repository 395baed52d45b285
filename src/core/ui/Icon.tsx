import { Glyph } from './Glyph';
import { glyphs, type ScreenGlyphName } from './glyphs';
import { shellGlyphs, type ShellGlyphName } from './shellGlyphs';
import { tabGlyphsLater, type LaterTabGlyphName } from './tabGlyphsLater';

export type IconName = ShellGlyphName | LaterTabGlyphName | ScreenGlyphName;

export type IconProps = { name: IconName; size?: number; color?: string; testID?: string };

const all: Record<IconName, string> = { ...shellGlyphs, ...tabGlyphsLater, ...glyphs };

/**
 * A glyph a screen shows, named by what it means (`shellGlyphs.ts`, `tabGlyphsLater.ts` and `glyphs.ts` list them).
 * Screens name a glyph here and never import an icon family themselves, so the app carries only
 * these outlines: no icon font and no glyph map. The tab bar and the headers draw theirs with
 * `ShellIcon`, so that the start of the app carries only those.
 */
export function Icon({ name, ...rest }: IconProps) {
  return <Glyph path={all[name]} {...rest} />;
}

import { useEffect, useState } from 'react';
import { loadOnce } from '../../platform/loadOnce';
import { useAfterRootFirstContent } from '../startup/FirstContentContext';
import { whenIdle } from '../startup/whenIdle';
import { Glyph } from './Glyph';
import { shellGlyphs, type ShellGlyphName } from './shellGlyphs';
import type { LaterTabGlyphName } from './tabGlyphsLater';

export type ShellIconName = ShellGlyphName | LaterTabGlyphName;

export type ShellIconProps = { name: ShellIconName; size?: number; color?: string; testID?: string };

/** The glyph each later one is drawn with until it is loaded: the other variant of the same tab. */
export const standIns: Record<LaterTabGlyphName, ShellGlyphName> = {
  'beaker-outline': 'beaker',
  'graduation-cap': 'graduation-cap-outline',
  signal: 'signal-outline',
  person: 'person-outline',
};

const isLater = (name: ShellIconName): name is LaterTabGlyphName => !(name in shellGlyphs);

let later: Record<LaterTabGlyphName, string> | undefined;
const loadLater = loadOnce(() => import('./tabGlyphsLaterFile').then((module) => (later = module.tabGlyphsLater)));

/**
 * The later tab glyphs once loaded. Their loading starts at the first idle moment after the first
 * content, behind the root's own start-up work. Before it they are not seen: the tab bar draws both
 * variants of each glyph, the one not shown transparent.
 */
function useLaterGlyphs(needed: boolean) {
  const [glyphs, setGlyphs] = useState(later);
  const afterFirstContent = useAfterRootFirstContent();
  useEffect(() => {
    if (!needed || glyphs || !afterFirstContent) return;
    let current = true;
    const cancel = whenIdle(() =>
      loadLater().then(
        (loaded) => current && setGlyphs(loaded),
        // The stand-in stays; the next glyph drawn tries again.
        () => undefined,
      ),
    );
    return () => {
      current = false;
      cancel();
    };
  }, [needed, glyphs, afterFirstContent]);
  return glyphs;
}

/**
 * A glyph of the tab bar or a header. Only what the first frame shows comes with the start: the
 * other variant of each tab's glyph is loaded after the first content, the variant at hand
 * standing in for it meanwhile.
 */
export function ShellIcon({ name, ...rest }: ShellIconProps) {
  const glyphs = useLaterGlyphs(isLater(name));
  const path = isLater(name) ? (glyphs?.[name] ?? shellGlyphs[standIns[name]]) : shellGlyphs[name];
  return <Glyph path={path} {...rest} />;
}

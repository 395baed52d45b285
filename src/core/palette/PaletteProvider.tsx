import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import type { ContrastPort, ContrastSignals } from '../../platform/contrast/types';
import { applyPalette } from './applyPalette';
import { paletteMode } from './paletteMode';
import { palettes, type Palette, type PaletteMode } from './palettes';

/** The chosen palette, and how a locked thing (a medal not yet earned) is drawn in it. */
export type PaletteValue = {
  mode: PaletteMode;
  colors: Palette;
  locked: { frame: ViewStyle; picture: ImageStyle; caption: TextStyle };
};

/** The palette's look of each mode; in high contrast a locked medal is more than faint: framed, its caption whole. */
export function paletteValue(mode: PaletteMode): PaletteValue {
  const colors = palettes[mode];
  const locked =
    mode === 'high-contrast'
      ? {
          frame: { borderWidth: 2, borderStyle: 'dashed', borderColor: colors.gray, borderRadius: 54, padding: 2 } as ViewStyle,
          picture: { opacity: 0.3 },
          caption: { color: colors.gray },
        }
      : { frame: {}, picture: { opacity: 0.3 }, caption: { opacity: 0.3 } };
  return { mode, colors, locked };
}

const PaletteContext = createContext<PaletteValue>(paletteValue('default'));

/**
 * Follows the device's contrast settings: it reads them when it first shows, then every change,
 * and chooses the palette. The one place that decides; screens take the result from `usePalette()`.
 */
export function PaletteProvider({ contrast, children }: { contrast: ContrastPort; children: ReactNode }) {
  const [signals, setSignals] = useState<ContrastSignals>({});
  useEffect(() => {
    let current = true;
    const subscription = contrast.subscribe((change) => setSignals((known) => ({ ...known, ...change })));
    contrast
      .read()
      // A change reported while the first reading was on its way is newer than the reading.
      .then((read) => current && setSignals((known) => ({ ...read, ...known })))
      .catch(() => undefined);
    return () => {
      current = false;
      subscription.remove();
    };
  }, [contrast]);
  const mode = paletteMode(signals);
  useEffect(() => applyPalette(mode), [mode]);
  const value = useMemo(() => paletteValue(mode), [mode]);
  return <PaletteContext.Provider value={value}>{children}</PaletteContext.Provider>;
}

/** The palette chosen for the device's contrast settings. */
export function usePalette(): PaletteValue {
  return useContext(PaletteContext);
}

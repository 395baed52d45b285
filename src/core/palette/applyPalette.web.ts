// Loaded in the browser build: the palette's colours become the page's CSS variables.
import { palettes, shadeOf, type PaletteMode } from './palettes';

/** Sets the page's colour variables (and their quarter-opaque and shaded variants) to the palette of `mode`. */
export function applyPalette(mode: PaletteMode): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const [name, value] of Object.entries(palettes[mode])) {
    root.style.setProperty(`--ovra-${name}`, value);
    root.style.setProperty(`--ovra-${name}-translucent`, `${value}40`);
    root.style.setProperty(`--ovra-${name}-shade`, shadeOf(value));
  }
  root.dataset.palette = mode;
}

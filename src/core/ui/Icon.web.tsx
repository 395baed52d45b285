// Loaded in the browser: the glyph as an inline <svg> element, which the page draws without a
// font or a drawing library.
import { glyphs } from './glyphs';
import type { IconName, IconProps } from './Icon';

export type { IconName };

/** A glyph the guide shows, named by what it means (`glyphs.ts` lists them). */
export function Icon({ name, size = 24, color = '#000', testID }: IconProps) {
  return (
    <svg data-testid={testID} width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block', flexShrink: 0 }}>
      {/* A style, not the attribute: the palette's colours are the page's CSS variables. */}
      <path d={glyphs[name]} style={{ fill: color }} />
    </svg>
  );
}

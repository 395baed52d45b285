// Loaded in the browser: the glyph as an inline <svg> element, which the page draws without a
// font or a drawing library.
import type { GlyphProps } from './Glyph';

/** One glyph's outline, drawn filled on a 24 x 24 grid; black without a colour, as a text would be. */
export function Glyph({ path, size = 24, color = '#000', testID }: GlyphProps) {
  return (
    <svg data-testid={testID} width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block', flexShrink: 0 }}>
      {/* A style, not the attribute: the palette's colours are the page's CSS variables. */}
      <path d={path} style={{ fill: color }} />
    </svg>
  );
}

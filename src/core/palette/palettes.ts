/**
 * The two palettes. The default one is the guide's own look; the high-contrast one replaces the
 * colours whose text or controls read too faintly, for a device that asks for more contrast.
 * Every name carries the colour's meaning, so both palettes hold the same names.
 */
export const defaultPalette = {
  primary: '#42397A',
  emphersis: '#F4C94D',
  contrast: '#E74C3C',
  background: '#F3F0F9',
  white: '#FFFFFF',
  black: '#000000',
  disabled: '#DDDDDD',
  gray: '#666666',
  green: '#00BB00',
  /** Text on a `green` ground. */
  onGreen: '#000000',
  /** The face of a plain button. */
  buttonFace: '#DDDDDD',
  /** Subtitles and the dates of messages. */
  secondaryText: '#999999',
  /** The failure placeholder's text. */
  faintText: '#ADADAD',
  /** The notes of works and the names of works not yet available. */
  greyedText: '#767676',
  /** The Explore tab while another tab is chosen. */
  exploreIdle: '#FF0000',
  /** Weekend and holiday opening hours. */
  weekend: '#EE2E31',
  /** The band over a day's answered quizzes in the learning path. */
  questionBand: '#00A600',
  /** The band over a day's unlocked works in the learning path. */
  unlockBand: '#FF9224',
  /** A message's title. */
  messageTitle: '#EA5455',
  /** The link to the privacy statement. */
  privacyLink: '#BB5E00',
  /** A chosen quiz option. */
  chosenOption: '#FF8C00',
  /** The e-stamp screen's word that the stamp is complete. */
  stampComplete: '#FF0000',
} as const;

export type ColorName = keyof typeof defaultPalette;
export type Palette = Record<ColorName, string>;

// Each replacement keeps its colour's hue, so red still warns, green still says valid and the
// orange unlock band stays apart from the green quiz band.
export const highContrastPalette: Palette = {
  ...defaultPalette,
  contrast: '#B3261E',
  gray: '#4D4D4D',
  green: '#007A00',
  // Black on the darker green would fade; white reads on it.
  onGreen: '#FFFFFF',
  secondaryText: '#595959',
  faintText: '#595959',
  greyedText: '#4D4D4D',
  exploreIdle: '#B00000',
  weekend: '#B3261E',
  questionBand: '#006B00',
  unlockBand: '#A84A00',
  messageTitle: '#B3261E',
  privacyLink: '#8A4500',
  chosenOption: '#A84A00',
  stampComplete: '#B00000',
};

export type PaletteMode = 'default' | 'high-contrast';
export const palettes: Record<PaletteMode, Palette> = { default: defaultPalette, 'high-contrast': highContrastPalette };

/** Half the brightness of a "#RRGGBB" colour: text in it stays readable on a quarter-opaque ground of the colour. */
export function shadeOf(color: string): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) return color;
  const value = parseInt(match[1] as string, 16);
  const half = (shift: number) => Math.floor(((value >> shift) & 0xff) / 2).toString(16).padStart(2, '0');
  return `#${half(16)}${half(8)}${half(0)}`.toUpperCase();
}

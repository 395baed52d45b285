/** The app's palette; the names carry the colours' meaning across screens. */
export const colors = {
  primary: '#42397A',
  emphersis: '#F4C94D',
  contrast: '#E74C3C',
  background: '#F3F0F9',
  white: '#FFFFFF',
  black: '#000000',
  disabled: '#DDDDDD',
  gray: '#666666',
  green: '#00BB00',
} as const;

/** A palette colour about a quarter opaque. */
export const translucent = (color: string) => `${color}40`;

import type { Palette } from '../../core/palette/palettes';

/** The look the sign-in forms share, in the colours given. */
export const formStyles = (colors: Palette) => ({
  page: { padding: 24, backgroundColor: colors.white, flexGrow: 1 },
  label: { fontWeight: 'bold', marginTop: 12, marginBottom: 6 },
  field: { borderWidth: 1, borderColor: colors.disabled, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16 },
  button: { marginTop: 20 },
}) as const;

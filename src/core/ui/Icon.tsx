import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * The glyphs the guide shows, by what they mean. Screens name a glyph here and never import an
 * icon family themselves, so what the bundle carries stays the short list below.
 */
const glyphs = {
  ticket: 'ticket-outline',
  calendar: 'calendar-month-outline',
  clock: 'clock-outline',
  person: 'account',
  trash: 'trash-can-outline',
  check: 'check',
  'check-circle': 'check-circle',
  bell: 'bell-outline',
  'map-marker': 'map-marker-radius',
} as const;

export type IconName = keyof typeof glyphs;

export function Icon({ name, size = 24, color, testID }: { name: IconName; size?: number; color?: string; testID?: string }) {
  return <MaterialCommunityIcons name={glyphs[name]} size={size} color={color} testID={testID} />;
}

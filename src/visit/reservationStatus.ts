import type { Palette } from '../core/palette/palettes';

export type ReservationStatus = 'waiting' | 'valid' | 'invalid';

/** Entry opens this long before the slot's start. */
export const ENTRY_BEFORE_MS = 60_000;
/** Entry closes this long after the slot's start. */
export const ENTRY_AFTER_MS = 300_000;

/** Waiting until a minute before the slot, valid until five minutes after its start, invalid then. */
export function reservationStatus(timestamp: number, now: number): ReservationStatus {
  if (now < timestamp - ENTRY_BEFORE_MS) return 'waiting';
  if (now < timestamp + ENTRY_AFTER_MS) return 'valid';
  return 'invalid';
}

/** The colour of each status, in the colours given. */
export const statusColors = (colors: Palette): Record<ReservationStatus, string> => ({
  waiting: colors.contrast,
  valid: colors.green,
  invalid: colors.disabled,
});

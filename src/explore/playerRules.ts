/** The speeds the visitor can choose, slowest first. */
export const SPEEDS = [0.75, 1, 1.25, 1.5] as const;
export type Speed = (typeof SPEEDS)[number];

/** What "back 10 s" goes back by, in seconds. */
export const BACK_SECONDS = 10;
/** What one step of the position bar moves by, from the keyboard or a screen reader's swipe. */
export const STEP_SECONDS = 5;

/** A position within the sound: from 0 to its duration (0 while it is not known: no upper bound). */
export const withinSound = (seconds: number, duration: number): number => {
  const forward = Math.max(0, Number.isFinite(seconds) ? seconds : 0);
  return duration > 0 ? Math.min(forward, duration) : forward;
};

/** Where "back 10 s" goes: ten seconds before the position, never before the start. */
export const backFrom = (position: number): number => Math.max(0, position - BACK_SECONDS);

/**
 * The position a key gives on the position bar, as a keyboard slider takes keys: the arrows right
 * and up move forward by a step, left and down back, Page Up and Page Down by six steps, Home to
 * the start and End to the end. Null for any other key.
 */
export function positionForKey(key: string, position: number, duration: number): number | null {
  const by = (steps: number) => withinSound(position + steps * STEP_SECONDS, duration);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return by(1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return by(-1);
    case 'PageUp':
      return by(6);
    case 'PageDown':
      return by(-6);
    case 'Home':
      return 0;
    case 'End':
      return duration > 0 ? duration : null;
    default:
      return null;
  }
}

/** The position a press or a drag at `x` of a bar `width` wide gives. */
export const positionAt = (x: number, width: number, duration: number): number =>
  width > 0 && duration > 0 ? withinSound((x / width) * duration, duration) : 0;

/** A time as the player shows it: minutes and two-digit seconds ("1:05"), whole seconds down. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The time left, shown with a minus sign ("-0:55"). */
export const remainingText = (position: number, duration: number): string => `-${clockText(Math.max(0, duration - Math.floor(position)))}`;

/** A speed as its choice reads: "0.75×", "1×". */
export const speedText = (speed: number): string => `${speed}×`;

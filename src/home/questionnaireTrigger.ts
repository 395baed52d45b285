export const QUESTIONNAIRE_KEY = '@questionnaire';
export const DAY_MS = 86_400_000;

/** The start of the UTC day of `now`, in milliseconds since the epoch. */
export const utcDayStart = (now: number) => now - (now % DAY_MS);

/**
 * Whether the home stack puts the questionnaire in front of the visitor: not yet submitted this
 * UTC day (`stored` is the day start of the last submission as decimal digits), in the venue,
 * and not in accessibility mode.
 */
export function questionnaireConditions(now: number, stored: string | null, isInOvra: boolean, openBlindMode: boolean) {
  const notToday = stored === null || stored === '' || Number.parseInt(stored, 10) !== utcDayStart(now);
  const notBlind = !openBlindMode;
  return { notToday, isInOvra, notBlind, due: notToday && isInOvra && notBlind };
}

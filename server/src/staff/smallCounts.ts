/**
 * The summary's counts of visitors never single one out: a count from 1 to `SMALL_COUNT - 1`
 * is shown only as "fewer than `SMALL_COUNT`", and draws nothing that would tell it.
 */
export const SMALL_COUNT = 5;

export const isSmall = (count: number) => count > 0 && count < SMALL_COUNT;

/** The suffix of an English ordinal as the profile writes it: every rank above 3 takes "th". */
export function rankSuffix(rank: number): string {
  if (rank > 3) return 'th';
  if (rank === 3) return 'rd';
  if (rank === 2) return 'nd';
  return 'st';
}

/** Minutes in the venue and, when the rank is above 0, the rank in the language's form. */
export function durationText(language: string, count: number, rank: number): string {
  const minutes = `${count} mins `;
  if (!(rank > 0)) return minutes;
  if (language === 'zh') return `${minutes}(第${rank}名)`;
  if (language === 'pt') return `${minutes}(${rank}º)`;
  return `${minutes}(${rank}${rankSuffix(rank)})`;
}

/** The points, followed by "分" in every language. */
export const pointsText = (points: number) => `${points}分`;

/** 100 points per finished quiz. */
export const pointsFor = (records: unknown[]) => records.length * 100;

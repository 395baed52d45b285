/** A medal's tier: earned once a row's completion fraction reaches its threshold. */
export type MedalTier = { tier: 'bronze' | 'silver' | 'gold'; threshold: number; description: string };

export const medalTiers: readonly MedalTier[] = [
  { tier: 'bronze', threshold: 0.2, description: '銅牌' },
  { tier: 'silver', threshold: 0.5, description: '銀牌' },
  { tier: 'gold', threshold: 0.8, description: '金牌' },
];

/** The medal rows in screen order; their fractions are fixed values of the screen. */
export const medalRows: readonly { title: string; finish: number }[] = [
  { title: '- 展品問題集獎牌 -', finish: 0.2 },
  { title: '- 尋寶遊歷獎牌- ', finish: 0.9 },
  { title: '- XXXX獎牌- ', finish: 0.6 },
];

/** Greater than or equal earns the tier. */
export const earned = (tier: MedalTier, finish: number) => finish >= tier.threshold;

// The home stack reads the same key and day to decide whether to offer the form again.
import { QUESTIONNAIRE_KEY, utcDayStart } from './questionnaireTrigger';
import type { AnalyticsPort } from '../platform/analytics/types';
import type { LogPort } from '../platform/log/types';
import type { KeyValueStore } from '../platform/store/types';

/** The age groups asked about, in order, with the counts the form starts from. */
export const AGE_GROUPS = [
  { label: '嬰兒', start: 0 },
  { label: '二至六歲', start: 0 },
  { label: '七至十八歲', start: 0 },
  { label: '成年', start: 1 },
] as const;

export type GroupCount = { label: string; count: number };

export const startingCounts = (): GroupCount[] => AGE_GROUPS.map(({ label, start }) => ({ label, count: start }));

/**
 * Records a submitted questionnaire: the day first, so the form stays away for the rest of it,
 * then one event per group that came along, then the visitor count. Each step waits for the one
 * before; a failure rejects and leaves the later steps undone.
 */
export async function submitQuestionnaire(
  services: { store: KeyValueStore; analytics: AnalyticsPort; log: LogPort },
  counts: readonly GroupCount[],
  now: number,
): Promise<void> {
  await services.store.setItem(QUESTIONNAIRE_KEY, String(utcDayStart(now)));
  for (const { label, count } of counts) {
    if (count <= 0) continue;
    await services.analytics.logEvent('questionnaire', { age_group: label, item_count: count });
    services.log.log(`logEvent -- questionnaire -- ${label}: ${count}`);
  }
  await services.analytics.logEvent('user_count', { item_count: 1 });
  services.log.log('logEvent -- user_count -- 進館用戶數+1');
}

import type { AnalyticsPort } from '../platform/analytics/types';
import type { KeyValueStore } from '../platform/store/types';
import type { ExhibitionReference, WorkRecord } from '../catalogue/catalogueTypes';

export const HOT_DATE_KEY = '@hot.Date';
export const HOT_EXHIBITION_KEY = '@hot.exhibition';
export const HOT_PRODUCT_KEY = '@hot.product';

const DAY_MS = 86_400_000;

/** Whole days since 1970-01-01 UTC. */
export const dayNumber = (now: number): number => Math.floor(now / DAY_MS);

async function readIds(store: KeyValueStore, key: string): Promise<unknown[]> {
  try {
    const list: unknown = JSON.parse((await store.getItem(key)) ?? '[]');
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * Counts the opening of a work page for the venue's analytics, once per UTC day per gallery and
 * per work: each event is logged before its list is written.
 */
export async function countHotVisit(
  deps: { store: KeyValueStore; analytics: AnalyticsPort },
  work: Pick<WorkRecord, 'id' | 'nameZh'>,
  exhibition: Pick<ExhibitionReference, 'id' | 'code' | 'nameZh'>,
  now: number,
): Promise<void> {
  const { store, analytics } = deps;
  const today = String(dayNumber(now));
  if ((await store.getItem(HOT_DATE_KEY)) !== today) {
    await store.setItem(HOT_DATE_KEY, today);
    await store.setItem(HOT_EXHIBITION_KEY, '[]');
    await store.setItem(HOT_PRODUCT_KEY, '[]');
  }
  const exhibitions = await readIds(store, HOT_EXHIBITION_KEY);
  const products = await readIds(store, HOT_PRODUCT_KEY);
  if (!exhibitions.includes(exhibition.id)) {
    analytics.logEvent('hot_exhibition', { exhibition_name: `${exhibition.code}-${exhibition.nameZh}`, item_count: 1 }).catch(() => undefined);
    await store.setItem(HOT_EXHIBITION_KEY, JSON.stringify([...exhibitions, exhibition.id]));
  }
  if (!products.includes(work.id)) {
    analytics.logEvent('hot_product', { product_name: work.nameZh, item_count: 1 }).catch(() => undefined);
    await store.setItem(HOT_PRODUCT_KEY, JSON.stringify([...products, work.id]));
  }
}

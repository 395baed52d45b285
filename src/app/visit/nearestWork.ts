import type { AnalyticsPort } from '../../platform/analytics/types';
import type { ExhibitionReference, NearbyWork } from '../../catalogue/catalogueTypes';

/** A gallery's analytics name: its code, "-" and its Chinese name. */
export const exhibitionKey = (exhibition: Pick<ExhibitionReference, 'code' | 'nameZh'>) => `${exhibition.code}-${exhibition.nameZh}`;

const HOUR_MS = 3_600_000;

/**
 * Logs the visits and the route from gallery to gallery as the nearest work changes. Works are told
 * apart by their Chinese name; a visit lasts until another work becomes nearest.
 */
export function createNearestWorkTracker(analytics: AnalyticsPort, startedAt: number) {
  let lastName = '';
  let lastKey = '';
  let lastChange = startedAt;
  const ignore = () => undefined;

  return {
    update(nearest: NearbyWork | undefined, now: number) {
      if (!nearest || nearest.nameZh === lastName) return;
      const hours = Math.round(((now - lastChange) / HOUR_MS) * 10_000) / 10_000;
      if (lastName !== '') {
        const productName = lastName;
        analytics
          .logEvent('visit_exhibition', { exhibition_name: lastKey, time_hour: hours })
          .then(() => analytics.logEvent('visit_product', { product_name: productName, time_hour: hours }))
          .catch(ignore);
      }
      const key = exhibitionKey(nearest.exhibition);
      if (key !== lastKey && lastKey !== '') {
        analytics.logEvent('path_analytic', { from_exhibition: lastKey, to_exhibition: key, item_count: 1 }).catch(ignore);
      }
      lastChange = now;
      lastName = String(nearest.nameZh ?? '');
      lastKey = key;
    },
  };
}

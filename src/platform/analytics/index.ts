// Phone variant. Until the analytics library is wired in, events go to the diagnostic log.
import type { AnalyticsParams, AnalyticsPort } from './types';

export const analytics = {
  async logEvent(name: string, params?: AnalyticsParams) {
    console.log('analytics', name, params ?? {});
  },
} satisfies AnalyticsPort;

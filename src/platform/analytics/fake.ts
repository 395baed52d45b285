import type { AnalyticsParams, AnalyticsPort } from './types';

export function createFakeAnalytics() {
  const events: { name: string; params?: AnalyticsParams }[] = [];
  return {
    events,
    named: (name: string) => events.filter((event) => event.name === name),
    async logEvent(name: string, params?: AnalyticsParams) {
      events.push(params === undefined ? { name } : { name, params });
    },
  } satisfies AnalyticsPort & Record<string, unknown>;
}
export type FakeAnalytics = ReturnType<typeof createFakeAnalytics>;

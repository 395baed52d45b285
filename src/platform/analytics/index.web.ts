// Loaded in the browser build: events go to the diagnostic log and to the simulator's event log.
import { createEmitter } from '../emitter';
import type { AnalyticsParams, AnalyticsPort } from './types';

const logged = createEmitter<{ name: string; params: AnalyticsParams }>();
export const analyticsEvents = { logged: logged.subscribe };

export const analytics = {
  async logEvent(name: string, params: AnalyticsParams = {}) {
    console.log('analytics', name, params);
    logged.emit({ name, params });
  },
} satisfies AnalyticsPort;

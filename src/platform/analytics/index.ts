import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import type { AnalyticsParams, AnalyticsPort } from './types';

// The analytics service takes texts, numbers and truth values; absent parameters are left out.
const present = (params: AnalyticsParams = {}) =>
  Object.fromEntries(Object.entries(params).filter(([, value]) => value !== null && value !== undefined));

export const analytics = {
  async logEvent(name: string, params?: AnalyticsParams) {
    await logEvent(getAnalytics(), name, present(params));
  },
} satisfies AnalyticsPort;

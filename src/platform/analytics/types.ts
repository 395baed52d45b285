export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

/** The analytics service. */
export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

/** A budget of attempts per key in fixed windows, counted in this process or on the shared database. */
export interface Budget {
  /** Records one attempt (or `cost` units: bytes); false when the key has used up its window. */
  take(key: string, cost?: number): boolean | Promise<boolean>;
  /** True when the key has no attempts left, without using one. */
  blocked(key: string): boolean | Promise<boolean>;
  /** Whole seconds until the key's window ends (at least 1). */
  retryAfter(key: string): number;
}

/** A listener registration that can be undone. */
export type Subscription = { remove(): void };

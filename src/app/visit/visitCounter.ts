import { DEVICE_TOKEN_KEY } from '../../account/auth/deviceToken';
import type { Backend } from '../../core/backend/backend';
import type { KeyValueStore } from '../../platform/store/types';

export const TIME_KEY = '@user.time';
export const COUNT_KEY = '@user.count';

/** A gap since the previous tick of this much or more adds nothing. */
export const MAX_GAP_MS = 43_200_000;

type Deps = { store: KeyValueStore; backend: Backend };

/** Sends the push token of a device whose visitor is not signed in. */
export const deviceToken = (backend: Backend, token: string | null) => backend.post<unknown>('//api/updatedevicetoken', { token });

/** Reports whole visit minutes of the signed-in visitor; sends nothing without a Session record. */
export const userCountAndToken = (backend: Backend, count: number, token: string | null) =>
  backend.post<unknown>('//api/updateusercount', { count, token }, { signed: true });

/**
 * One run of the visit-time counter: adds the time since the previous tick (when under 12 hours)
 * to the counted milliseconds and, about once a minute (when the seconds part of the count is
 * above 50), reports the whole minutes, which are then taken off the count.
 */
export async function updateCount({ store, backend }: Deps, now: number): Promise<void> {
  const previous = await store.getItem(TIME_KEY);
  const counted = await store.getItem(COUNT_KEY);
  await store.setItem(TIME_KEY, String(now));
  if (previous === null) {
    await store.setItem(COUNT_KEY, '0');
    return;
  }
  const gap = now - parseInt(previous, 10);
  if (gap < MAX_GAP_MS) {
    // A stored time without a readable count starts the count from nothing.
    const base = parseInt(counted ?? '', 10);
    await store.setItem(COUNT_KEY, String((Number.isFinite(base) ? base : 0) + gap));
  }
  const text = (await store.getItem(COUNT_KEY)) ?? '';
  const milliseconds = parseInt(text, 10);
  if (!((Number(text) / 1000) % 60 > 50)) return;
  const token = await store.getItem(DEVICE_TOKEN_KEY);
  if (await backend.readSession()) {
    const result = await userCountAndToken(backend, Math.floor(milliseconds / 60_000), token);
    // A failed report keeps the count, so the same minutes are offered again next time.
    if (result.ok) await store.setItem(COUNT_KEY, String(milliseconds % 60_000));
  } else {
    await deviceToken(backend, token);
  }
}

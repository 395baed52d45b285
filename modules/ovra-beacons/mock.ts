// Jest stand-in for the native module: calls are recorded, `emit` plays an event of the native side.
import type { OvraBeaconsEvents } from './index';

type EventName = keyof OvraBeaconsEvents;
type Listener = (event: never) => void;

const listeners = new Map<EventName, Set<Listener>>();

const OvraBeacons = {
  detectIBeacons: jest.fn(),
  startRanging: jest.fn(async (_identifier: string, _uuid: string) => undefined),
  startMonitoring: jest.fn(async (_identifier: string, _uuid: string) => undefined),
  stopRanging: jest.fn(async (_identifier: string, _uuid: string) => undefined),
  stopMonitoring: jest.fn(async (_identifier: string, _uuid: string) => undefined),
  // Answered as the native modules answer it, with the current state: here allowed at all times.
  reportAuthorization: jest.fn((): void => OvraBeacons.emit('onAuthorizationChange', { state: 'authorizedAlways', precise: true })),
  setScanNotice: jest.fn((_title: string, _text: string) => undefined),
  setBackgroundScan: jest.fn(async (_scanMs: number, _betweenMs: number, _foregroundService: boolean) => undefined),
  startUpdatingLocation: jest.fn(),
  requestWhenInUseAuthorization: jest.fn(),
  requestAlwaysAuthorization: jest.fn(),
  addListener<E extends EventName>(eventName: E, listener: OvraBeaconsEvents[E]) {
    const set = listeners.get(eventName) ?? new Set<Listener>();
    listeners.set(eventName, set);
    set.add(listener as Listener);
    return { remove: () => void set.delete(listener as Listener) };
  },
  /** Plays an event as the native side would send it. */
  emit<E extends EventName>(eventName: E, event: Parameters<OvraBeaconsEvents[E]>[0]) {
    for (const listener of [...(listeners.get(eventName) ?? [])]) (listener as (value: unknown) => void)(event);
  },
  listenerCount: (eventName: EventName) => listeners.get(eventName)?.size ?? 0,
};

export default OvraBeacons;

// The venue simulator of the browser build: it plays the phone's surroundings (the beacons in
// range, the venue region, the push-messaging service, the screen reader) and keeps a log of
// what the app sends out (analytics events, local notifications).
import type { Point } from '../../achievements/stampGeometry';
import { randomPress } from '../../achievements/stampPress';
import { demoStamps } from '../../achievements/stampTables';
import type { AnalyticsParams } from '../analytics/types';
import type { Beacon, LocationAuthorization } from '../beacons/types';
import type { PushMessage } from '../push/types';
import type { Subscription } from '../types';
import { beaconsAt, readVenue, type Place, type Venue } from './venue';

export const regionId = 'ovra';
/** Ranging reports arrive about once a second, as on a phone. */
export const rangingIntervalMs = 1000;
/** The simulator's own entries in the browser's storage; clearing the phone's storage keeps them. */
export const simulatorKeyPrefix = 'ovra.simulator.';
const screenReaderKey = `${simulatorKeyPrefix}screenReader`;
const initialPushKey = `${simulatorKeyPrefix}initialPush`;
const pushTokenKey = `${simulatorKeyPrefix}pushToken`;

export type LogEntry = { id: number; at: number; kind: 'analytics' | 'notification'; name: string; detail: string };
export type SmsEntry = { id: number; phoneNumber: string; code: string | null; createdAt: string };

/** The venue service's clock as last read: how far it runs from the page's own, and its zone. */
export type VenueTime = { shiftMs: number; utcOffsetMinutes: number };

export type SimulatorState = {
  venue: Venue | null;
  /** Null until read, and where the venue service offers no demo clock. */
  venueTime: VenueTime | null;
  /** Why the venue could not be read, when it could not. */
  venueProblem: string | null;
  place: Place | null;
  inVenue: boolean;
  beacons: Beacon[];
  /** Off: the phone ranges nothing wherever it is, as with Bluetooth switched off. */
  bluetooth: boolean;
  screenReader: boolean;
  log: LogEntry[];
  sms: SmsEntry[];
};

/** The browser variants' controls that the simulator drives. */
export type SimulatorDeps = {
  backendUrl: string;
  beaconUuid: string;
  fetch: (
    url: string,
    init?: { method: 'POST'; headers: Record<string, string>; body: string },
  ) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
  beacons: {
    ranging(beacons: Beacon[]): void;
    enter(identifier: string): void;
    exit(identifier: string): void;
    authorization(state: LocationAuthorization): void;
  };
  push: {
    setToken(token: string | null): void;
    setInitialNotification(message: PushMessage | null): void;
    foreground(message: PushMessage): void;
    open(message: PushMessage): void;
  };
  screenReader: { set(enabled: boolean): void };
  analytics: (listener: (event: { name: string; params: AnalyticsParams }) => void) => Subscription;
  notifications: (listener: (banner: { id: string; title: string; message: string }) => void) => Subscription;
  localStorage: Storage;
  sessionStorage: Storage;
  /** The page's query text, such as "?screenReader=on&push=MESSAGE". */
  search: string;
  reload(): void;
  /** Opens a screen of the user tab by its name; false when the app cannot navigate yet. */
  openRoute(name: OpenableRoute): boolean;
  /**
   * The open e-stamp screen's touch layer, or null when none is open: its width, and a press of
   * fingers at points relative to its top-left corner, landing one after another and then lifted.
   */
  stampScreen(): { width: number; press(touches: Point[]): void } | null;
  /** The page's clock: the browser's own time, and a shift of the page's `Date` from it. */
  pageClock: { ownNow(): number; follow(shiftMs: number): void };
  now?: () => number;
  random?: () => number;
};

/** Within this the venue's and the page's clocks count as the same, and the page keeps its own. */
const sameClockMs = 60_000;

/**
 * The user tab's screens that need no parameters, some of which (the e-mail sign-in, the list of
 * sign-ins) no control of the app leads to.
 */
export const openableRoutes = [
  'EmailLogin',
  'UserLogin',
  'SmsLogin',
  'Languages',
  'Messages',
  'PrivacyPolicy',
  'Medal',
  'Path',
  'Photo',
  'Stamp',
  'StampNew',
] as const;
export type OpenableRoute = (typeof openableRoutes)[number];

/** The push message of type "MESSAGE" that the venue sends for a new message. */
export const messagePush: PushMessage = {
  title: 'Ovra',
  body: 'A new message from the venue',
  data: { type: 'MESSAGE' },
};

const logLimit = 200;
const on = (value: string | null) => value !== null && /^(1|on|true|yes)$/i.test(value);
const off = (value: string | null) => value !== null && /^(0|off|false|no)$/i.test(value);

function describe(params: AnalyticsParams): string {
  return Object.entries(params)
    .map(([name, value]) => `${name}=${String(value)}`)
    .join(' ');
}

export type Simulator = ReturnType<typeof createSimulator>;

/**
 * Sets the phone's surroundings from the page's query and the simulator's stored settings,
 * before the app starts: `screenReader=on|off` (kept for later visits), `push=MESSAGE` (the
 * notification that starts the app, once).
 */
export function createSimulator(deps: SimulatorDeps) {
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const query = new URLSearchParams(deps.search);
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setInterval> | null = null;
  let nextLogId = 1;

  const queryScreenReader = query.get('screenReader');
  if (on(queryScreenReader)) deps.localStorage.setItem(screenReaderKey, 'on');
  if (off(queryScreenReader)) deps.localStorage.removeItem(screenReaderKey);

  let state: SimulatorState = {
    venue: null,
    venueTime: null,
    venueProblem: null,
    place: null,
    inVenue: false,
    beacons: [],
    bluetooth: true,
    screenReader: deps.localStorage.getItem(screenReaderKey) === 'on',
    log: [],
    sms: [],
  };
  deps.screenReader.set(state.screenReader);

  let token = deps.localStorage.getItem(pushTokenKey);
  if (!token) {
    token = `web-${Math.random().toString(36).slice(2, 12)}${now().toString(36)}`;
    deps.localStorage.setItem(pushTokenKey, token);
  }
  deps.push.setToken(token);

  const storedPush = deps.sessionStorage.getItem(initialPushKey);
  deps.sessionStorage.removeItem(initialPushKey);
  const pushType = query.get('push');
  let initial: PushMessage | null = pushType ? { ...messagePush, data: { type: pushType } } : null;
  if (storedPush) {
    try {
      initial = JSON.parse(storedPush) as PushMessage;
    } catch {
      initial = null;
    }
  }
  deps.push.setInitialNotification(initial);

  const update = (change: Partial<SimulatorState>) => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };
  const addLog = (entry: Omit<LogEntry, 'id' | 'at'>) =>
    update({ log: [{ id: nextLogId++, at: now(), ...entry }, ...state.log].slice(0, logLimit) });

  deps.analytics(({ name, params }) => addLog({ kind: 'analytics', name, detail: describe(params) }));
  deps.notifications(({ title, message }) => addLog({ kind: 'notification', name: title, detail: message }));

  const report = () => deps.beacons.ranging(state.bluetooth ? state.beacons : []);
  const stopRanging = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  /** Reports the beacons now and then about once a second, as a phone's ranging service does. */
  const range = () => {
    stopRanging();
    report();
    timer = setInterval(report, rangingIntervalMs);
  };

  const simulator = {
    state: (): SimulatorState => state,
    subscribe(listener: () => void): Subscription {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },

    /** Reads the galleries, works and check-in events from the venue service. */
    async load(): Promise<void> {
      try {
        const get = async (path: string) => {
          const response = await deps.fetch(`${deps.backendUrl}${path}`);
          if (!response.ok) throw new Error(`${path} answered ${response.status}`);
          return response.json();
        };
        const [exhibitions, events] = await Promise.all([get('/api/exhibitions'), get('//api/checkin?lang=en'), simulator.readVenueTime()]);
        update({ venue: readVenue(exhibitions, events), venueProblem: null });
      } catch (error) {
        update({ venueProblem: error instanceof Error ? error.message : String(error) });
      }
    },

    /**
     * Reads the venue service's clock, and sets the page's to follow it when the two differ by
     * more than a minute (the service started at another hour, or moved).
     */
    async readVenueTime(): Promise<VenueTime | null> {
      try {
        const response = await deps.fetch(`${deps.backendUrl}/stand-in/clock`);
        const answer = response.ok ? ((await response.json()) as { now?: unknown; utcOffsetMinutes?: unknown }) : null;
        const venueNow = typeof answer?.now === 'string' ? Date.parse(answer.now) : NaN;
        if (!Number.isFinite(venueNow) || typeof answer?.utcOffsetMinutes !== 'number') return null;
        const shift = venueNow - deps.pageClock.ownNow();
        const venueTime = { shiftMs: Math.abs(shift) < sameClockMs ? 0 : shift, utcOffsetMinutes: answer.utcOffsetMinutes };
        deps.pageClock.follow(venueTime.shiftMs);
        update({ venueTime });
        return venueTime;
      } catch {
        return null;
      }
    },

    /** Sets the venue service's clock, and the page's with it, to `at` (an ISO instant; null: the service's own). */
    async setVenueTime(at: string | null): Promise<boolean> {
      try {
        const response = await deps.fetch(`${deps.backendUrl}/stand-in/clock`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ at }),
        });
        return response.ok && (await simulator.readVenueTime()) !== null;
      } catch {
        return false;
      }
    },

    /** Sets the venue's clock to `hhmm` ("10:30") of the venue's present day, in its own time zone. */
    setVenueHour(hhmm: string): Promise<boolean> {
      const time = state.venueTime;
      const match = /^(\d{2}):(\d{2})$/.exec(hhmm);
      if (!time || !match) return Promise.resolve(false);
      const offsetMs = time.utcOffsetMinutes * 60_000;
      const venueDay = Math.floor((deps.pageClock.ownNow() + time.shiftMs + offsetMs) / 86_400_000) * 86_400_000;
      const at = venueDay + (Number(match[1]) * 60 + Number(match[2])) * 60_000 - offsetMs;
      return simulator.setVenueTime(new Date(at).toISOString());
    },

    /** Puts the phone at a work or an event; walks into the venue first when outside. */
    goTo(place: Place): boolean {
      const beacons = state.venue ? beaconsAt(place, state.venue, deps.beaconUuid) : [];
      if (beacons.length === 0) return false;
      if (!state.inVenue) deps.beacons.enter(regionId);
      update({ place, beacons, inVenue: true });
      range();
      return true;
    },
    walkToWork: (id: number) => simulator.goTo({ kind: 'work', id }),
    walkToEvent: (id: number | string) => simulator.goTo({ kind: 'event', id }),

    /**
     * Walks out: the venue region is left and the ranging goes on reporting no beacons about
     * once a second, so that the app's beacon list, which keeps what its last reports held,
     * empties.
     */
    leave() {
      const wasIn = state.inVenue;
      update({ place: null, beacons: [], inVenue: false });
      range();
      if (wasIn) deps.beacons.exit(regionId);
    },

    /** Switches the phone's Bluetooth: while off the ranging reports no beacons, wherever the phone is. */
    setBluetooth(on: boolean) {
      update({ bluetooth: on });
      range();
    },

    enterRegion: () => deps.beacons.enter(regionId),
    exitRegion: () => deps.beacons.exit(regionId),
    setLocationAuthorization: (authorization: LocationAuthorization) => deps.beacons.authorization(authorization),

    /** The flag the app reads when it asks; kept for the next start too. */
    setScreenReader(enabled: boolean) {
      if (enabled) deps.localStorage.setItem(screenReaderKey, 'on');
      else deps.localStorage.removeItem(screenReaderKey);
      deps.screenReader.set(enabled);
      update({ screenReader: enabled });
    },

    /** A push message arriving while the app is in front. */
    pushForeground: (message: PushMessage = messagePush) => deps.push.foreground(message),
    /** The visitor opens a push notification while the app is in the background. */
    pushOpened: (message: PushMessage = messagePush) => deps.push.open(message),
    /** Starts the app again as if the visitor had opened the push notification. */
    restartWithPush(message: PushMessage = messagePush) {
      deps.sessionStorage.setItem(initialPushKey, JSON.stringify(message));
      deps.reload();
    },

    /** The codes the identity stand-in has sent by SMS, newest first. */
    async refreshSms(): Promise<SmsEntry[]> {
      try {
        const response = await deps.fetch(`${deps.backendUrl}/identity/sms-outbox`);
        const rows = response.ok ? await response.json() : [];
        const sms = Array.isArray(rows) ? (rows as SmsEntry[]) : [];
        update({ sms });
        return sms;
      } catch {
        return state.sms;
      }
    },

    clearLog: () => update({ log: [] }),

    /** Opens one of the user tab's screens by name, such as "EmailLogin"; false for any other name. */
    openRoute(name: string): boolean {
      if (!(openableRoutes as readonly string[]).includes(name)) return false;
      return deps.openRoute(name as OpenableRoute);
    },

    /**
     * Presses demo stamp `kind` (1 ship, 2 train, 3 airplane, 4 cable car), the one of three pads
     * or of five, on the open e-stamp screen, at a random place inside its frame and a random
     * turn; false when no e-stamp screen is open or there is no such stamp.
     */
    pressStamp(kind: number, pads: 3 | 5 = 3): boolean {
      const design = demoStamps.find((stamp) => stamp.kind === kind);
      const screen = deps.stampScreen();
      if (!design || !screen) return false;
      const { width } = screen;
      const area = { left: 0.075 * width, top: 0.075 * width, side: 0.85 * width };
      screen.press(randomPress(pads === 5 ? design.fivePoints : design.threePoints, area, random));
      return true;
    },

    /** Presses fingers at the given points of the open e-stamp screen; false when none is open. */
    pressTouches(touches: Point[]): boolean {
      const screen = deps.stampScreen();
      if (!screen) return false;
      screen.press(touches);
      return true;
    },

    /** Empties the phone's storage, as reinstalling the app would, and starts it again. */
    clearStorage() {
      for (const area of [deps.localStorage, deps.sessionStorage]) {
        const keys = Array.from({ length: area.length }, (_, i) => area.key(i)).filter(
          (k): k is string => k !== null && !k.startsWith(simulatorKeyPrefix),
        );
        for (const k of keys) area.removeItem(k);
      }
      deps.reload();
    },

    stop: stopRanging,
  };
  return simulator;
}

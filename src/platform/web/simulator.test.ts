import { matchFivePoints, readFivePoints } from '../../achievements/fivePointStamp';
import type { Point } from '../../achievements/stampGeometry';
import { fivePointTable, threePointTable } from '../../achievements/stampTables';
import { matchThreePoints, readThreePoints } from '../../achievements/threePointStamp';
import { createEmitter } from '../emitter';
import type { Beacon } from '../beacons/types';
import type { PushMessage } from '../push/types';
import { createSimulator, messagePush, rangingIntervalMs, type SimulatorDeps } from './simulator';

function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

const catalogue = [
  {
    id: 1,
    code: 'G01',
    nameEn: 'Hall of Tides',
    beacons: [{ major: 1, minor: 0 }],
    products: [
      { id: 1, nameEn: 'Junk', visible: true, beacons: [{ major: 1, minor: 1 }] },
      { id: 2, nameEn: 'Compass', visible: true, beacons: [{ major: 1, minor: 2 }] },
    ],
  },
];
const events = [{ id: 5, name: 'Lantern workshop', visible: true, beacons: [{ major: 20, minor: 1 }] }];

/** The page's own clock in these tests: Wednesday 23 December 2026, 19:05 in Macau. */
const pageNow = Date.UTC(2026, 11, 23, 11, 5);

function setup(
  options: {
    noStampScreen?: boolean;
    search?: string;
    local?: Record<string, string>;
    session?: Record<string, string>;
    answers?: Record<string, unknown>;
    /** The venue service's demo clock, when it offers one. */
    venueNow?: number;
  } = {},
) {
  const calls: string[] = [];
  const followed: number[] = [];
  const clock = { venueNow: options.venueNow };
  const ranged: Beacon[][] = [];
  const pushed: { initial: PushMessage | null; token: string | null; foreground: PushMessage[]; opened: PushMessage[] } = {
    initial: null,
    token: null,
    foreground: [],
    opened: [],
  };
  const reader = { enabled: false };
  const analytics = createEmitter<{ name: string; params: Record<string, string | number> }>();
  const banners = createEmitter<{ id: string; title: string; message: string }>();
  const answers: Record<string, unknown> = options.answers ?? { '/api/exhibitions': catalogue, '//api/checkin?lang=en': events };
  const localStorage = memoryStorage(options.local);
  const sessionStorage = memoryStorage(options.session);
  const requested: string[] = [];
  const opened: string[] = [];
  const pressed: { x: number; y: number }[][] = [];
  const stampScreen = options.noStampScreen ? null : { width: 390, press: (touches: { x: number; y: number }[]) => void pressed.push(touches) };
  let reloads = 0;
  const deps: SimulatorDeps = {
    backendUrl: 'http://venue.test',
    beaconUuid: 'UUID-1',
    fetch: async (url, init) => {
      requested.push(url);
      const path = url.replace('http://venue.test', '');
      if (path === '/stand-in/clock' && clock.venueNow !== undefined) {
        if (init) clock.venueNow = Date.parse((JSON.parse(init.body) as { at: string }).at);
        const answer = { now: new Date(clock.venueNow).toISOString(), utcOffsetMinutes: 480 };
        return { ok: true, status: 200, json: async () => answer };
      }
      return path in answers
        ? { ok: true, status: 200, json: async () => answers[path] }
        : { ok: false, status: 404, json: async () => ({ error: 'not-found' }) };
    },
    beacons: {
      ranging: (beacons) => void ranged.push(beacons),
      enter: (id) => void calls.push(`enter ${id}`),
      exit: (id) => void calls.push(`exit ${id}`),
      authorization: (state) => void calls.push(`authorization ${state}`),
    },
    push: {
      setToken: (token) => void (pushed.token = token),
      setInitialNotification: (message) => void (pushed.initial = message),
      foreground: (message) => void pushed.foreground.push(message),
      open: (message) => void pushed.opened.push(message),
    },
    screenReader: { set: (enabled) => void (reader.enabled = enabled) },
    analytics: analytics.subscribe,
    notifications: banners.subscribe,
    localStorage,
    sessionStorage,
    search: options.search ?? '',
    reload: () => void reloads++,
    openRoute: (name) => opened.push(name) > 0,
    stampScreen: () => stampScreen,
    pageClock: { ownNow: () => pageNow, follow: (shift) => void followed.push(shift) },
    now: () => 86_400_000,
    random: () => 0.5,
  };
  const simulator = createSimulator(deps);
  return { simulator, calls, ranged, pushed, reader, analytics, banners, localStorage, sessionStorage, requested, opened, pressed, followed, clock, reloads: () => reloads };
}

const spots = (beacons: Beacon[]) => beacons.map((b) => `${b.major}/${b.minor}`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('walking', () => {
  test('walking to a work enters the region once and ranges about once a second until leaving', async () => {
    const { simulator, calls, ranged } = setup();
    await simulator.load();
    expect(simulator.walkToWork(1)).toBe(true);
    expect(calls).toEqual(['enter ovra']);
    expect(spots(ranged[0])).toEqual(['1/1', '1/2', '1/0']);
    jest.advanceTimersByTime(rangingIntervalMs * 2);
    expect(ranged).toHaveLength(3);

    simulator.walkToEvent(5);
    expect(calls).toEqual(['enter ovra']);
    expect(spots(ranged[ranged.length - 1])[0]).toBe('20/1');

    simulator.leave();
    expect(calls).toEqual(['enter ovra', 'exit ovra']);
    expect(ranged[ranged.length - 1]).toEqual([]);
    // Outside, the ranging goes on reporting nothing about once a second.
    const reports = ranged.length;
    jest.advanceTimersByTime(rangingIntervalMs * 3);
    expect(ranged.slice(reports)).toEqual([[], [], []]);
    expect(simulator.state()).toMatchObject({ inVenue: false, place: null, beacons: [] });

    simulator.walkToWork(2);
    jest.advanceTimersByTime(rangingIntervalMs);
    expect(ranged.slice(-2).map((report) => spots(report)[0])).toEqual(['1/2', '1/2']);
    expect(calls).toEqual(['enter ovra', 'exit ovra', 'enter ovra']);
  });

  test('with Bluetooth off the phone ranges nothing where it stands, and ranges again once it is on', async () => {
    const { simulator, ranged } = setup();
    await simulator.load();
    simulator.walkToWork(1);
    simulator.setBluetooth(false);
    expect(ranged.at(-1)).toEqual([]);
    jest.advanceTimersByTime(rangingIntervalMs * 2);
    expect(ranged.slice(-2)).toEqual([[], []]);
    simulator.walkToWork(2);
    expect(ranged.at(-1)).toEqual([]);
    expect(simulator.state()).toMatchObject({ bluetooth: false, inVenue: true });
    simulator.setBluetooth(true);
    expect(spots(ranged.at(-1) ?? [])[0]).toBe('1/2');
  });

  test('a place without beacons, or before the venue is read, does not move the phone', async () => {
    const { simulator, calls, ranged } = setup();
    expect(simulator.walkToWork(1)).toBe(false);
    await simulator.load();
    expect(simulator.walkToWork(99)).toBe(false);
    expect(calls).toEqual([]);
    expect(ranged).toEqual([]);
  });

  test('leaving while outside only reports empty lists, and leaves no region', () => {
    const { simulator, calls, ranged } = setup();
    simulator.leave();
    jest.advanceTimersByTime(rangingIntervalMs);
    expect(calls).toEqual([]);
    expect(ranged).toEqual([[], []]);
  });

  test('a venue that cannot be read says why and can be read again', async () => {
    const answers: Record<string, unknown> = {};
    const { simulator } = setup({ answers });
    await simulator.load();
    expect(simulator.state().venueProblem).toBe('/api/exhibitions answered 404');
    expect(simulator.state().venue).toBeNull();
    Object.assign(answers, { '/api/exhibitions': catalogue, '//api/checkin?lang=en': events });
    await simulator.load();
    expect(simulator.state()).toMatchObject({ venueProblem: null, venue: { events: [{ id: 5 }] } });
  });
});

describe('before the app starts', () => {
  test.each([
    ['nothing set', '', {}, false],
    ['the query turns it on and keeps it', '?screenReader=on', {}, true],
    ['kept from an earlier visit', '', { 'ovra.simulator.screenReader': 'on' }, true],
    ['the query turns a kept flag off', '?screenReader=off', { 'ovra.simulator.screenReader': 'on' }, false],
  ])('screen reader: %s', (_, search, local, expected) => {
    const { reader, localStorage, simulator } = setup({ search, local });
    expect(reader.enabled).toBe(expected);
    expect(simulator.state().screenReader).toBe(expected);
    expect(localStorage.getItem('ovra.simulator.screenReader') === 'on').toBe(expected);
  });

  test('"push=MESSAGE" in the query is the notification that started the app', () => {
    expect(setup({ search: '?push=MESSAGE' }).pushed.initial?.data).toEqual({ type: 'MESSAGE' });
    expect(setup().pushed.initial).toBeNull();
  });

  test('restarting with a push starts the next load with it, once', () => {
    const first = setup();
    first.simulator.restartWithPush();
    expect(first.reloads()).toBe(1);
    const stored = first.sessionStorage.getItem('ovra.simulator.initialPush');
    const next = setup({ session: { 'ovra.simulator.initialPush': stored as string } });
    expect(next.pushed.initial).toEqual(messagePush);
    expect(next.sessionStorage.getItem('ovra.simulator.initialPush')).toBeNull();
  });

  test('the push token stays the same across starts', () => {
    const first = setup();
    expect(first.pushed.token).toMatch(/^web-/);
    const again = setup({ local: { 'ovra.simulator.pushToken': first.pushed.token as string } });
    expect(again.pushed.token).toBe(first.pushed.token);
  });
});

describe('controls', () => {
  test('the screen-reader switch sets the flag now and for the next start', () => {
    const { simulator, reader, localStorage } = setup();
    simulator.setScreenReader(true);
    expect([reader.enabled, localStorage.getItem('ovra.simulator.screenReader')]).toEqual([true, 'on']);
    simulator.setScreenReader(false);
    expect([reader.enabled, localStorage.getItem('ovra.simulator.screenReader')]).toEqual([false, null]);
  });

  test('push messages in front and opened from the background reach the push service', () => {
    const { simulator, pushed } = setup();
    simulator.pushForeground();
    simulator.pushOpened();
    expect(pushed.foreground).toEqual([messagePush]);
    expect(pushed.opened).toEqual([messagePush]);
  });

  test('logs analytics events and notifications, newest first', () => {
    const { simulator, analytics, banners } = setup();
    analytics.emit({ name: 'visit_product', params: { product: 'Junk', time_hour: 10 } });
    banners.emit({ id: 'local-1', title: 'Ovra', message: 'Welcome to Ovra!' });
    expect(simulator.state().log.map(({ kind, name, detail }) => [kind, name, detail])).toEqual([
      ['notification', 'Ovra', 'Welcome to Ovra!'],
      ['analytics', 'visit_product', 'product=Junk time_hour=10'],
    ]);
    simulator.clearLog();
    expect(simulator.state().log).toEqual([]);
  });

  test('clearing the storage keeps only the simulator\'s own entries and restarts', () => {
    const { simulator, localStorage, sessionStorage, reloads } = setup({
      local: { language: 'pt', '@user.products': '[]', 'ovra.simulator.screenReader': 'on' },
      session: { '@user.session': '{}' },
    });
    simulator.clearStorage();
    expect(localStorage.getItem('language')).toBeNull();
    expect(localStorage.getItem('@user.products')).toBeNull();
    expect(localStorage.getItem('ovra.simulator.screenReader')).toBe('on');
    expect(sessionStorage.getItem('@user.session')).toBeNull();
    expect(reloads()).toBe(1);
  });

  test('opens the user tab\'s screens that need no parameters by name, nothing else', () => {
    const { simulator, opened } = setup();
    expect(simulator.openRoute('EmailLogin')).toBe(true);
    expect(simulator.openRoute('UserLogin')).toBe(true);
    expect(simulator.openRoute('Message')).toBe(false);
    expect(simulator.openRoute('constructor')).toBe(false);
    expect(opened).toEqual(['EmailLogin', 'UserLogin']);
  });

  test.each([
    [3, 1],
    [3, 4],
    [5, 2],
    [5, 3],
  ] as const)('presses the %i-pad demo stamp %i inside the frame, recognised as itself', (pads, kind) => {
    const { simulator, pressed } = setup();
    expect(simulator.pressStamp(kind, pads)).toBe(true);
    const [touches] = pressed;
    expect(touches).toHaveLength(pads);
    for (const { x, y } of touches ?? []) {
      expect(x).toBeGreaterThanOrEqual(0.075 * 390);
      expect(y).toBeLessThanOrEqual(0.925 * 390);
    }
    const reading = pads === 3 ? readThreePoints(touches as [Point, Point, Point], 390) : readFivePoints(touches ?? [], 390);
    const kindRead =
      reading.outside ? null : 'triple' in reading ? matchThreePoints(reading.triple, threePointTable) : matchFivePoints(reading.ratios, fivePointTable);
    expect(kindRead).toBe(kind);
  });

  test('presses nothing without an open e-stamp screen or for an unknown stamp', () => {
    expect(setup({ noStampScreen: true }).simulator.pressStamp(1)).toBe(false);
    expect(setup({ noStampScreen: true }).simulator.pressTouches([{ x: 1, y: 1 }])).toBe(false);
    const { simulator, pressed } = setup();
    expect(simulator.pressStamp(9)).toBe(false);
    expect(simulator.pressTouches([{ x: 10, y: 20 }, { x: 30, y: 40 }])).toBe(true);
    expect(pressed).toEqual([[{ x: 10, y: 20 }, { x: 30, y: 40 }]]);
  });

  test('reads the SMS codes the identity stand-in sent', async () => {
    const sms = [{ id: 3, phoneNumber: '+85361234567', code: '123456', createdAt: '2026-01-01T00:00:00.000Z' }];
    const { simulator } = setup({ answers: { '/identity/sms-outbox': sms } });
    await expect(simulator.refreshSms()).resolves.toEqual(sms);
    expect(simulator.state().sms).toEqual(sms);
  });
});

describe('the venue time', () => {
  test.each([
    ['runs at the same time', pageNow + 20_000, [0]],
    ['was started at another hour', Date.UTC(2026, 5, 3, 2, 12), [Date.UTC(2026, 5, 3, 2, 12) - pageNow]],
    ['offers no demo clock', undefined, []],
  ])('the page keeps its own clock or follows the venue service that %s', async (_case, venueNow, followed) => {
    const setUp = setup({ venueNow });
    await setUp.simulator.load();
    expect(setUp.simulator.state().venue).not.toBeNull();
    expect(setUp.followed).toEqual(followed);
  });

  test("one press sets the venue service's clock and the page's to an hour of the venue's present day", async () => {
    const { simulator, clock, followed } = setup({ venueNow: pageNow });
    await simulator.load();
    expect(await simulator.setVenueHour('10:30')).toBe(true);
    // 10:30 in Macau on the same Wednesday.
    expect(clock.venueNow).toBe(Date.UTC(2026, 11, 23, 2, 30));
    expect(followed.at(-1)).toBe(Date.UTC(2026, 11, 23, 2, 30) - pageNow);
    expect(await simulator.setVenueHour('25 past')).toBe(false);
  });

  test('without a demo clock the venue time cannot be set', async () => {
    const { simulator } = setup();
    await simulator.load();
    expect(await simulator.setVenueHour('10:30')).toBe(false);
    expect(await simulator.setVenueTime(null)).toBe(false);
  });
});

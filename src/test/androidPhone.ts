// An Android phone for Jest, behind the platform libraries the phone variants call, behaving as
// Android and the app's beacon module do:
// - PermissionsAndroid shows one dialog at a time; a request made while a dialog is open gets an
//   empty result at once, which React Native reads as "never_ask_again", and no dialog shows.
//   The location dialog offers "Approximate" (coarse granted, fine not).
// - A dialog pauses the app (AppState "background") and answering it brings it back ("active").
// - The activity can be made again while a dialog is open (`recreateActivity`): the visitor's
//   answer then goes to an activity with no listener for it, and the request never settles.
// - The beacon module (modules/ovra-beacons, Kotlin) refuses to range or monitor while fine
//   location, or from Android 12 Bluetooth scanning, is missing; it reports "authorizedAlways"
//   once they are granted (its foreground service stands in for "Always"), a coarse location only
//   as "authorizedWhenInUse" without precision, anything else as "denied"; and it starts each
//   region once per process, whatever the JavaScript side asks again.
import { AppState, PermissionsAndroid, Platform, type AppStateStatus, type Permission } from 'react-native';
import OvraBeacons from '../../modules/ovra-beacons';
import type MockBeacons from '../../modules/ovra-beacons/mock';

const native = OvraBeacons as unknown as typeof MockBeacons;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE, BLUETOOTH_SCAN } = PermissionsAndroid.PERMISSIONS;

type Result = typeof GRANTED | typeof DENIED | typeof NEVER_ASK_AGAIN;
type Dialog = { permissions: Permission[]; resolve: (choice: Set<Permission>) => void; lost?: boolean };

export function createAndroidPhone({ api = 34 }: { api?: number } = {}) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);

  const granted = new Set<Permission>();
  const refused = new Set<Permission>();
  const dialogs: Permission[][] = [];
  const emptyResults: Permission[][] = [];
  let open: Dialog | null = null;

  let appState: AppStateStatus = 'active';
  const appListeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const typed = listener as (state: AppStateStatus) => void;
    appListeners.add(typed);
    return { remove: () => void appListeners.delete(typed) } as ReturnType<typeof AppState.addEventListener>;
  });
  const moveApp = (state: AppStateStatus) => {
    appState = state;
    for (const listener of [...appListeners]) listener(state);
  };

  const resultOf = (permission: Permission): Result =>
    granted.has(permission) ? GRANTED : refused.has(permission) ? DENIED : NEVER_ASK_AGAIN;

  function ask(permissions: Permission[]): Promise<Record<string, Result>> {
    const all = () => Object.fromEntries(permissions.map((permission) => [permission, resultOf(permission)]));
    const missing = permissions.filter((permission) => !granted.has(permission));
    if (missing.length === 0) return Promise.resolve(all());
    if (open) {
      emptyResults.push(missing);
      return Promise.resolve(
        Object.fromEntries(permissions.map((permission) => [permission, granted.has(permission) ? GRANTED : NEVER_ASK_AGAIN])),
      );
    }
    dialogs.push(missing);
    moveApp('background');
    return new Promise((resolve) => {
      open = {
        permissions: missing,
        resolve: (choice) => {
          for (const permission of missing) (choice.has(permission) ? granted : refused).add(permission);
          const lost = open?.lost;
          open = null;
          moveApp('active');
          if (!lost) resolve(all());
        },
      };
    });
  }

  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (permission) => granted.has(permission));
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => (await ask([permission]))[permission]);
  // The library types the answer as holding every permission; Android answers for those asked.
  type MultipleAnswer = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (permissions) => (await ask(permissions)) as MultipleAnswer);

  const canScan = () => granted.has(FINE) && (api < 31 || granted.has(BLUETOOTH_SCAN));
  const authorization = () =>
    canScan()
      ? { state: 'authorizedAlways' as const, precise: true }
      : granted.has(COARSE) && !granted.has(FINE)
        ? { state: 'authorizedWhenInUse' as const, precise: false }
        : { state: 'denied' as const, precise: true };
  const ranged = new Set<string>();
  const monitored = new Set<string>();
  /** What the beacon library was made to start: one entry per region the module really started. */
  const started: string[] = [];
  const refuse = (what: string) => {
    throw Object.assign(new Error(`Beacon ${what} needs the fine-location and Bluetooth-scan permissions`), { code: 'ERR_PERMISSION' });
  };
  native.startRanging.mockImplementation(async (identifier: string) => {
    if (!canScan()) refuse('ranging');
    if (!ranged.has(identifier)) started.push(`ranging:${identifier}`);
    ranged.add(identifier);
  });
  native.startMonitoring.mockImplementation(async (identifier: string) => {
    if (!canScan()) refuse('monitoring');
    if (!monitored.has(identifier)) started.push(`monitoring:${identifier}`);
    monitored.add(identifier);
  });
  native.stopRanging.mockImplementation(async (identifier: string) => void ranged.delete(identifier));
  native.stopMonitoring.mockImplementation(async (identifier: string) => void monitored.delete(identifier));
  const report = () => native.emit('onAuthorizationChange', authorization());
  native.reportAuthorization.mockImplementation(report);
  native.requestWhenInUseAuthorization.mockImplementation(report);

  return {
    /** Every dialog shown, with the permissions it asked for. */
    dialogs,
    /** Requests answered with an empty result because a dialog was open. */
    emptyResults,
    started,
    get openDialog() {
      return open?.permissions ?? null;
    },
    get appState() {
      return appState;
    },
    /** The visitor answers the open dialog, granting the permissions given and refusing the rest. */
    answer(...grant: Permission[]) {
      if (!open) throw new Error('No permission dialog is open');
      open.resolve(new Set(grant));
    },
    /** The visitor leaves for the settings and grants the permissions there. */
    grantInSettings(...grant: Permission[]) {
      moveApp('background');
      for (const permission of grant) {
        granted.add(permission);
        refused.delete(permission);
      }
    },
    comeBack: () => moveApp('active'),
    /** The activity is made again under the open dialog: its answer will reach nobody. */
    recreateActivity() {
      if (!open) throw new Error('No permission dialog is open');
      open.lost = true;
    },
    FINE,
    COARSE,
    BLUETOOTH_SCAN,
    POST_NOTIFICATIONS: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  };
}
export type AndroidPhone = ReturnType<typeof createAndroidPhone>;

// The beacon module's Kotlin and Swift, which nothing here compiles, read against the APIs they
// call: every library call is one that AltBeacon 2.21 or CoreLocation documents, with the
// signature documented, and the rules that keep the native side thin hold.
import { readFileSync } from 'fs';
import { join } from 'path';

const root = join(__dirname, '../../..');
const moduleDir = join(root, 'modules/ovra-beacons');
const read = (path: string) => readFileSync(join(moduleDir, path), 'utf8');
const kotlin = read('android/src/main/java/org/ovra/beacons/OvraBeaconsModule.kt');
const swift = read('ios/OvraBeaconsModule.swift');

/** BeaconManager members of AltBeacon 2.21 (lib/src/main/java/org/altbeacon/beacon/BeaconManager.java). */
const ALTBEACON_MANAGER = new Set([
  'beaconParsers',
  'isAnyConsumerBound',
  'rangedRegions',
  'monitoredRegions',
  'addRangeNotifier',
  'addMonitorNotifier',
  'setEnableScheduledScanJobs',
  'enableForegroundServiceScanning',
  'setBackgroundScanPeriod',
  'setBackgroundBetweenScanPeriod',
  'updateScanPeriods',
  'disableForegroundServiceScanning',
  'startRangingBeacons',
  'stopRangingBeacons',
  'startMonitoring',
  'stopMonitoring',
  'foregroundServiceStartFailed',
  'retryForegroundServiceScanning',
]);

/** CLLocationManager members as Apple documents them (iOS 14 and later). */
const CORE_LOCATION_MANAGER = new Set([
  'delegate',
  'authorizationStatus',
  'accuracyAuthorization',
  'rangedBeaconConstraints',
  'monitoredRegions',
  'startRangingBeacons(satisfying:',
  'stopRangingBeacons(satisfying:',
  'startMonitoring(for:',
  'stopMonitoring(for:',
  'requestState(for:',
  'startUpdatingLocation(',
  'requestWhenInUseAuthorization(',
  'requestAlwaysAuthorization(',
]);

/** The CLLocationManagerDelegate methods the module implements, as Apple declares them. */
const DELEGATE_METHODS = [
  'func locationManagerDidChangeAuthorization(_ manager: CLLocationManager)',
  'func locationManager(_ manager: CLLocationManager, didRange beacons: [CLBeacon], satisfying constraint: CLBeaconIdentityConstraint)',
  'func locationManager(_ manager: CLLocationManager, didFailRangingFor beaconConstraint: CLBeaconIdentityConstraint, error: Error)',
  'func locationManager(_ manager: CLLocationManager, monitoringDidFailFor region: CLRegion?, withError error: Error)',
  'func locationManager(_ manager: CLLocationManager, didFailWithError error: Error)',
  'func locationManager(_ manager: CLLocationManager, didEnterRegion region: CLRegion)',
  'func locationManager(_ manager: CLLocationManager, didExitRegion region: CLRegion)',
  'func locationManager(_ manager: CLLocationManager, didDetermineState state: CLRegionState, for region: CLRegion)',
];

/** The events the JavaScript side declares, in the order of its type. */
const declaredEvents = [...read('index.ts').matchAll(/^\s+(on\w+)\(event/gm)].map((match) => match[1]);
const eventsOf = (source: string) => [...(source.match(/Events\(([^)]*)\)/)?.[1] ?? '').matchAll(/"(\w+)"/g)].map((match) => match[1]);
const sentEvents = (source: string) =>
  new Set([...source.matchAll(/(?:sendEvent|send|emit|emitRegionEvent)\("(\w+)"/g)].map((match) => match[1]));

const functionBody = (source: string, name: string) => {
  const start = source.indexOf(`AsyncFunction("${name}")`);
  const end = source.indexOf('Function(', start + 20);
  return source.slice(start, end === -1 ? undefined : end);
};

describe('the Android module', () => {
  it('calls only members of AltBeacon 2.21’s BeaconManager', () => {
    const used = new Set([...kotlin.matchAll(/manager\.(\w+)/g)].map((match) => match[1]));
    expect([...used].filter((member) => !ALTBEACON_MANAGER.has(member))).toEqual([]);
    expect(readFileSync(join(moduleDir, 'android/build.gradle'), 'utf8')).toMatch(/android-beacon-library:2\.21\.1'/);
  });

  it.each(['startRanging', 'startMonitoring'])('refuses %s for a missing permission before it touches AltBeacon', (name) => {
    const body = functionBody(kotlin, name);
    const check = body.indexOf('requireScanPermissions(');
    expect(check).toBeGreaterThan(-1);
    expect(body.slice(0, check)).not.toMatch(/manager\.|prepare\(/);
  });

  it.each(['startRanging', 'startMonitoring', 'stopRanging', 'stopMonitoring', 'setBackgroundScan'])(
    'runs %s on the main queue, as AltBeacon is not made for several threads',
    (name) => {
      expect(functionBody(kotlin, name)).toContain('}.runOnQueue(Queues.MAIN)');
    },
  );

  it('starts ranging a region unless AltBeacon ranges it with the same UUID, and hands every monitoring start to AltBeacon', () => {
    // Region.equals compares the identifier alone; MonitoringStatus keeps or replaces a region itself.
    expect(functionBody(kotlin, 'startRanging')).toContain('manager.rangedRegions.none { it == region && it.id1 == region.id1 }');
    expect(functionBody(kotlin, 'startMonitoring')).not.toMatch(/monitoredRegions/);
  });

  it('changes the foreground service only with nothing bound: the regions stopped, then started again', () => {
    const body = functionBody(kotlin, 'setBackgroundScan');
    const order = ['manager.stopRangingBeacons', 'manager.stopMonitoring', 'prepare()', 'manager.startMonitoring', 'manager.startRangingBeacons'];
    const at = order.map((call) => body.indexOf(call));
    expect(at.every((index) => index > -1)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // The same service: the periods alone, on the running scan.
    expect(body.indexOf('manager.updateScanPeriods()')).toBeLessThan(body.indexOf('manager.stopRangingBeacons'));
    const prepare = kotlin.slice(kotlin.indexOf('private fun prepare()'), kotlin.indexOf('private fun foregroundNotification'));
    expect(prepare).toMatch(/if \(scan\.foregroundService\) \{[\s\S]*enableForegroundServiceScanning[\s\S]*\} else \{[\s\S]*disableForegroundServiceScanning\(\)[\s\S]*setEnableScheduledScanJobs\(true\)/);
  });

  it('takes as a region only a UUID in the form CoreLocation takes', () => {
    const pattern = kotlin.match(/PROXIMITY_UUID = Regex\("([^"]+)"\)/)?.[1];
    expect(kotlin).toMatch(/if \(!PROXIMITY_UUID\.matches\(uuid\)\) throw CodedException\("ERR_INVALID_UUID"/);
    const uuid = new RegExp(`^(?:${pattern})$`);
    const cases: [string, boolean][] = [
      ['e2c56db5-dffb-48d2-b060-d0f5a71096e0', true],
      ['E2C56DB5-DFFB-48D2-B060-D0F5A71096E0', true],
      // Identifier.parse takes these too, as numbers or a UUID without its dashes.
      ['1234', false],
      ['0x1234', false],
      ['e2c56db5dffb48d2b060d0f5a71096e0', false],
      ['', false],
    ];
    expect(cases.map(([text]) => [text, uuid.test(text)])).toEqual(cases);
  });

  it('asks the notification service through a safe call, as the system may give none', () => {
    expect(kotlin).toMatch(/getSystemService\(NotificationManager::class\.java\)\?\./);
    expect(kotlin).not.toMatch(/getSystemService\([^)]*\)\.\w/);
  });

  it('gives AltBeacon’s service the foreground-service type location, whatever type its own manifest gives', () => {
    const service = read('android/src/main/AndroidManifest.xml').match(/<service[\s\S]*?\/>/)?.[0] ?? '';
    expect(service).toContain('android:name="org.altbeacon.beacon.service.BeaconService"');
    expect(service).toContain('android:foregroundServiceType="location"');
    expect(service).toContain('tools:replace="android:foregroundServiceType"');
  });

  it('adds its notifiers once per process and sends through the module of the moment', () => {
    expect(kotlin).toMatch(/if \(!notifiersAdded\) \{\s*notifiersAdded = true/);
    expect(kotlin).toMatch(/companion object[\s\S]*private var notifiersAdded/);
    expect(kotlin).not.toMatch(/OnActivityEntersForeground/);
  });
});

describe('both modules', () => {
  it.each([
    ['Android', kotlin],
    ['iOS', swift],
  ])('on %s declare the events the JavaScript side listens to, and send no other', (_platform, source) => {
    expect(eventsOf(source)).toEqual(declaredEvents);
    expect([...sentEvents(source)].filter((name) => !declaredEvents.includes(name))).toEqual([]);
  });
});

describe('the iOS module', () => {
  it('asks for no lower iOS than ExpoModulesCore, which Swift will not import into a lower target', () => {
    const ios = (podspec: string) => Number(podspec.match(/:ios\s*=>\s*'(\d+\.\d+)'/)?.[1]);
    const core = ios(readFileSync(join(root, 'node_modules/expo-modules-core/ExpoModulesCore.podspec'), 'utf8'));
    expect(core).toBeGreaterThan(0);
    expect(ios(read('ios/OvraBeacons.podspec'))).toBeGreaterThanOrEqual(core);
  });

  it('tells the current authorisation to the first listener of its event, not of any event', () => {
    expect(swift).toMatch(/OnStartObserving\("onAuthorizationChange"\) \{\s*DispatchQueue\.main\.async \{ self\.reportAuthorization\(\) \}/);
    expect(swift).not.toMatch(/OnStartObserving \{/);
  });

  it('holds a region event that comes before the script listens, as after a launch in the background for it', () => {
    for (const name of ['onRegionEnter', 'onRegionExit', 'onRegionState']) {
      expect(swift).toContain(`OnStartObserving("${name}")`);
      expect(swift).toContain(`OnStopObserving("${name}")`);
      expect(swift).toContain(`module?.emitRegionEvent("${name}"`);
    }
    expect(swift).not.toMatch(/emit\("onRegion/);
  });

  it('asks for no launch on each display wake-up without the delegate method that would hear it', () => {
    if (swift.includes('notifyEntryStateOnDisplay = true')) expect(swift).toContain('didDetermineState');
  });

  it('types every dictionary it sends, as Swift infers no mixed literal', () => {
    // A literal with values of several types needs its type written where it is made.
    const literals = [...swift.matchAll(/(?:let \w+(?:: ([^=]+))?|return) = \[\s*\n?\s*"/g)];
    for (const [whole, type] of literals) expect([whole, type?.trim()]).toEqual([whole, expect.stringMatching(/^\[String: Any\]$/)]);
    expect(swift).not.toMatch(/emit\("\w+", \[/);
    expect(swift).not.toMatch(/\.map \{ \w+ in\s*\[/);
  });

  it('calls only documented CLLocationManager members', () => {
    const used = new Set([...swift.matchAll(/(?:manager|made|self\.locationManager\(\))\.(\w+(?:\((?:\w+:)?)?)/g)].map((match) => match[1]));
    expect([...used].filter((member) => !CORE_LOCATION_MANAGER.has(member))).toEqual([]);
  });

  it('implements the delegate methods with the documented signatures, failures included', () => {
    for (const method of DELEGATE_METHODS) expect(swift).toContain(method);
  });

  it('starts monitoring again a region of the same identifier whose UUID changed, as monitored regions outlast updates', () => {
    const body = functionBody(swift, 'startMonitoring');
    const skip = body.match(/let monitored = manager\.monitoredRegions\.contains \{[^}]*\}/)?.[0] ?? '';
    expect(skip).toContain('region.identifier == identifier');
    expect(skip).toContain('(region as? CLBeaconRegion)?.uuid == proximity');
    expect(body).not.toMatch(/monitoredRegions\.contains\(where: \{ \$0\.identifier == identifier \}\)/);
  });

  it('asks the state of a region it starts monitoring, and holds the answer as the crossings', () => {
    const body = functionBody(swift, 'startMonitoring');
    expect(body.indexOf('manager.requestState(for: region)')).toBeGreaterThan(body.indexOf('manager.startMonitoring(for: region)'));
    expect(swift).toContain('module?.emitRegionEvent("onRegionState"');
    expect(swift).toContain('OnStartObserving("onRegionState")');
  });

  it('stamps each region event with the time it was seen, so that the script can drop one held too long', () => {
    const emitter = swift.slice(swift.indexOf('fileprivate func emitRegionEvent'), swift.indexOf('private func listenToRegionEvents'));
    expect(emitter).toMatch(/body\["at"\] = Date\(\)\.timeIntervalSince1970 \* 1000/);
    expect(emitter.indexOf('body["at"]')).toBeLessThan(emitter.indexOf('heldRegionEvents.append'));
  });

  it('makes its location manager when the module is made, for a launch by a region event', () => {
    expect(swift).toMatch(/OnCreate \{\s*DispatchQueue\.main\.async \{ self\.locationManager\(\) \}/);
  });
});

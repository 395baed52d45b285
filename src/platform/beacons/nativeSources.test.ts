// The beacon module's Kotlin and Swift, which nothing here compiles, read against the APIs they
// call: every library call is one that AltBeacon 2.21 or CoreLocation documents, with the
// signature documented, and the rules that keep the native side thin hold.
import { readFileSync } from 'fs';
import { join } from 'path';

const moduleDir = join(__dirname, '../../../modules/ovra-beacons');
const kotlin = readFileSync(join(moduleDir, 'android/src/main/java/org/ovra/beacons/OvraBeaconsModule.kt'), 'utf8');
const swift = readFileSync(join(moduleDir, 'ios/OvraBeaconsModule.swift'), 'utf8');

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
];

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

  it('adds its notifiers once per process and sends through the module of the moment', () => {
    expect(kotlin).toMatch(/if \(!notifiersAdded\) \{\s*notifiersAdded = true/);
    expect(kotlin).toMatch(/companion object[\s\S]*private var notifiersAdded/);
    expect(kotlin).not.toMatch(/OnActivityEntersForeground/);
  });
});

describe('the iOS module', () => {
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

  it('makes its location manager when the module is made, for a launch by a region event', () => {
    expect(swift).toMatch(/OnCreate \{\s*DispatchQueue\.main\.async \{ self\.locationManager\(\) \}/);
  });
});

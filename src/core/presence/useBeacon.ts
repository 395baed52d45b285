import { useEffect, useRef, useState } from 'react';
import { onLanguageChanged, t } from '../localization/i18n';
import { useServices } from '../services/ServicesContext';
import type { Beacon, LocationAuthorization } from '../../platform/beacons/types';
import type { Subscription } from '../../platform/types';
import { createBeaconList } from './beaconList';
import { startRestingScans } from './restingScans';
import { startVenueGreetings } from './venueGreetings';
import { venueRegion } from './venueRegion';

/** How many ranging reports the beacon list remembers. */
const REMEMBERED_REPORTS = 10;
const rationale = { title: 'Beacons Manager', message: 'We need your permission.' };

type Authorization = { state: LocationAuthorization; precise: boolean };

const authorized = (state: LocationAuthorization) => state === 'authorizedWhenInUse' || state === 'authorizedAlways';
const sameAuthorization = (a: Authorization, b: Authorization) => a.state === b.state && a.precise === b.precise;

/** Runs the steps one after the other; a failing step is passed over in silence. */
async function inTurn(steps: (() => unknown)[]) {
  for (const step of steps) {
    try {
      await step();
    } catch {
      // Authorisation steps report nothing; the next change of authorisation tries again.
    }
  }
}

const scanNotice = () => ({ title: t('ovra.title'), text: t('ovra.scan-notice') });

/**
 * Ranges the venue's beacons while its owner is shown and returns the current beacon list,
 * nearest first; starts monitoring the venue region, whose greetings go on after the owner
 * closes, for the life of the process. The root holds the only one.
 *
 * After the first start, whatever did not start (a permission refused, then granted in the
 * settings) is started again when the app comes back to the foreground: the authorisation is
 * reported then, and a changed one runs its steps, an unchanged one starts what it allows and is
 * not running. A visitor who allows only an approximate location is told once that the guide
 * needs the precise one.
 */
export function useBeacon(started = true): Beacon[] {
  const services = useServices();
  const [beacons, setBeacons] = useState<Beacon[]>([]);
  const subscriptions = useRef<Subscription[]>([]);

  useEffect(() => {
    // The root starts ranging with its other start-up work, once the first content is shown.
    if (!started) return;
    const { beacons: port, permissions, log, alerts, appState } = services;
    const region = venueRegion();
    const list = createBeaconList(REMEMBERED_REPORTS);
    const running = { ranging: false, monitoring: false };
    let closed = false;
    /** The first start has run: from then on, a return to the foreground starts what is missing. */
    let settled = false;
    let last: Authorization | undefined;
    let toldImprecise = false;

    const warn = (error: unknown) => log.warn('Error occured while ranging beacons.', error);
    const startRanging = async () => {
      await port.startRanging(region);
      running.ranging = true;
    };
    const startMonitoring = async () => {
      await port.startMonitoring(region);
      running.monitoring = true;
    };

    function tellImprecise() {
      if (toldImprecise) return;
      toldImprecise = true;
      alerts.alert(t('ovra.title'), t('ovra.precise-location'), [{ text: t('confirm') }]);
    }

    /**
     * Starts what is not running and the authorisation allows (all of it, when null: unknown);
     * true unless a start was refused, which is warned of.
     */
    async function startMissing(allowedBy: Authorization | null = last ?? null) {
      if (allowedBy && !(allowedBy.precise && authorized(allowedBy.state))) return false;
      try {
        if (!running.ranging) await startRanging();
        if (!running.monitoring && (!allowedBy || allowedBy.state === 'authorizedAlways')) await startMonitoring();
        return true;
      } catch (error) {
        warn(error);
        return false;
      }
    }

    /** Set while the first start waits for the authorisation it asked to be reported. */
    let awaitingFirst: ((answer: Authorization) => void) | undefined;
    const firstAnswer = () =>
      new Promise<Authorization>((resolve) => {
        awaitingFirst = resolve;
        port.reportAuthorization();
      });

    /**
     * The first start, by the first authorisation answer: nothing is started before it is known
     * (iOS refuses a start while the visitor has not yet been asked). Not determined: ask while
     * in use. Approximate: tell. Refused: try, so that the refusal is warned of. Otherwise start
     * what it allows and go on as a change to it would.
     */
    async function startFirst(answer: Authorization) {
      if (answer.state === 'notDetermined') return void inTurn([() => port.requestWhenInUseAuthorization()]);
      if (authorized(answer.state) && !answer.precise) return tellImprecise();
      if (!(await startMissing(authorized(answer.state) ? answer : null)) || closed) return;
      if (answer.state === 'authorizedWhenInUse') {
        await inTurn([() => port.startUpdatingLocation(), () => port.requestAlwaysAuthorization()]);
      } else if (answer.state === 'authorizedAlways') {
        await inTurn([() => port.startUpdatingLocation()]);
      }
    }

    function onAuthorization(next: Authorization) {
      const previous = last;
      last = next;
      if (closed) return;
      if (awaitingFirst) {
        const take = awaitingFirst;
        awaitingFirst = undefined;
        return take(next);
      }
      if (authorized(next.state) && !next.precise) {
        running.ranging = running.monitoring = false;
        tellImprecise();
        return;
      }
      if (previous && sameAuthorization(previous, next)) {
        if (settled) void startMissing();
        return;
      }
      switch (next.state) {
        case 'notDetermined':
          return void inTurn([() => port.requestWhenInUseAuthorization()]);
        case 'authorizedWhenInUse':
          return void inTurn([startRanging, () => port.startUpdatingLocation(), () => port.requestAlwaysAuthorization()]);
        case 'authorizedAlways':
          return void inTurn([startRanging, startMonitoring, () => port.startUpdatingLocation()]);
        default:
          // Ranging and monitoring end with the authorisation; a later grant starts them afresh.
          running.ranging = running.monitoring = false;
      }
    }

    startVenueGreetings(services);
    const scans = startRestingScans(services);
    subscriptions.current.forEach((subscription) => subscription.remove());
    subscriptions.current = [
      port.onRanging((report) => {
        scans.ranged(report.beacons ?? []);
        if (list.take(report.beacons ?? [])) setBeacons(list.current());
      }),
      port.onAuthorizationChange((state, precise) => onAuthorization({ state, precise })),
      port.onFailure((failure) => {
        running[failure.kind] = false;
        warn(new Error(failure.message));
      }),
      appState.onForeground(() => {
        if (settled && !closed) port.reportAuthorization();
      }),
    ];
    const stopNotice = onLanguageChanged(() => port.setScanNotice(scanNotice()));

    const ask = (permission: 'location' | 'bluetoothScan') =>
      permissions.request(permission, rationale).catch((error) => log.log('Permission request failed', error));

    (async () => {
      const location = await ask('location');
      if (closed) return;
      await ask('bluetoothScan');
      if (closed) return;
      if (location === 'approximate') tellImprecise();
      port.detectIBeacons();
      port.setScanNotice(scanNotice());
      const answer = await firstAnswer();
      if (closed) return;
      await startFirst(answer);
      settled = true;
    })();

    const owned = subscriptions;
    return () => {
      closed = true;
      stopNotice();
      owned.current.forEach((subscription) => subscription.remove());
      owned.current = [];
      // Ranging ends with its owner; monitoring, its greetings and the Android foreground service
      // that carries them belong to the process and go on.
      if (running.ranging) port.stopRanging(region).catch(warn);
    };
  }, [started, services]);

  return beacons;
}

// Loaded in the browser build only: the venue simulator's panel, opened from a small floating button.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';
import { colors } from '../core/palette/colors';
import { openableRoutes, type Simulator, type SimulatorState } from './simulator';
import type { Place } from './venue';

function Action({ label, onPress, testID, active, disabled }: {
  label: string;
  onPress: () => void;
  testID: string;
  active?: boolean;
  disabled?: boolean;
}) {
  return (
    <Pressable
      role="button"
      testID={testID}
      aria-label={label}
      aria-disabled={disabled}
      aria-pressed={active}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, active && styles.actionActive, disabled && styles.actionDisabled]}
    >
      <Text style={[styles.actionText, active && styles.actionTextActive]}>{label}</Text>
    </Pressable>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const stampNames = ['Ship', 'Train', 'Airplane', 'Cable car'];
const samePlace = (a: Place | null, b: Place) => a !== null && a.kind === b.kind && a.id === b.id;
const time = (at: number) => new Date(at).toISOString().slice(11, 19);

export type SimulatorPage = 'walk' | 'phone' | 'log';
const pages: { page: SimulatorPage; label: string }[] = [
  { page: 'walk', label: 'Walk' },
  { page: 'phone', label: 'Phone' },
  { page: 'log', label: 'Log' },
];

type PageProps = { simulator: Simulator; state: SimulatorState };

/** The venue's day and hour in its own zone, such as "Wed 2026-06-03 10:12". */
function venueClockText(utcOffsetMinutes: number) {
  const local = new Date(Date.now() + utcOffsetMinutes * 60_000).toISOString();
  const day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][new Date(local.slice(0, 10)).getUTCDay()];
  return `${day} ${local.slice(0, 10)} ${local.slice(11, 16)}`;
}

function VenueTimeSection({ simulator, state }: PageProps) {
  const time = state.venueTime;
  if (!time) return null;
  return (
    <Section title="Venue time">
      <Text style={styles.note} testID="simulator.time">
        {venueClockText(time.utcOffsetMinutes)} at the venue{time.shiftMs === 0 ? '' : ', the page following it'}
      </Text>
      <View style={styles.row}>
        <Action label="10:30, open" testID="simulator.time.open" onPress={() => void simulator.setVenueHour('10:30')} />
        <Action label="19:05, closed" testID="simulator.time.evening" onPress={() => void simulator.setVenueHour('19:05')} />
        <Action label="The service's own" testID="simulator.time.own" onPress={() => void simulator.setVenueTime(null)} />
      </View>
    </Section>
  );
}

function WalkPage({ simulator, state }: PageProps) {
  const { venue, place } = state;
  return (
    <>
      <VenueTimeSection simulator={simulator} state={state} />
      <Section title="Where the phone is">
        <Text style={styles.note} testID="simulator.status">
          {state.inVenue ? `In the venue, ranging ${state.beacons.map((b) => `${b.major}/${b.minor}`).join(', ')}` : 'Outside the venue'}
        </Text>
        <Action label="Leave the venue" testID="simulator.leave" onPress={simulator.leave} disabled={!state.inVenue} />
        {state.venueProblem ? (
          <View>
            <Text style={styles.problem}>The venue could not be read: {state.venueProblem}</Text>
            <Action label="Try again" testID="simulator.reload" onPress={() => void simulator.load()} />
          </View>
        ) : null}
        {!venue && !state.venueProblem ? <Text style={styles.note}>Reading the venue…</Text> : null}
        {venue?.galleries.map((gallery) => (
          <View key={gallery.id} style={styles.group}>
            <Text style={styles.groupTitle}>
              {gallery.code} {gallery.name}
              {gallery.visible ? '' : ' (hidden)'}
            </Text>
            <View style={styles.row}>
              {gallery.works.map((work) => (
                <Action
                  key={work.id}
                  testID={`simulator.work.${work.id}`}
                  label={`${work.name}${work.visible ? '' : ' (hidden)'}`}
                  active={samePlace(place, { kind: 'work', id: work.id })}
                  disabled={work.beacons.length === 0}
                  onPress={() => simulator.walkToWork(work.id)}
                />
              ))}
            </View>
          </View>
        ))}
        {venue && venue.events.length > 0 ? (
          <View style={styles.group}>
            <Text style={styles.groupTitle}>Check-in events</Text>
            <View style={styles.row}>
              {venue.events.map((event) => (
                <Action
                  key={String(event.id)}
                  testID={`simulator.event.${event.id}`}
                  label={`${event.name}${event.visible ? '' : ' (hidden)'}`}
                  active={samePlace(place, { kind: 'event', id: event.id })}
                  disabled={event.beacons.length === 0}
                  onPress={() => simulator.walkToEvent(event.id)}
                />
              ))}
            </View>
          </View>
        ) : null}
      </Section>
      <Section title="Venue region alone">
        <View style={styles.row}>
          <Action label="Region entered" testID="simulator.region.enter" onPress={simulator.enterRegion} />
          <Action label="Region left" testID="simulator.region.exit" onPress={simulator.exitRegion} />
        </View>
      </Section>
    </>
  );
}

function PhonePage({ simulator, state }: PageProps) {
  const canNotify = typeof Notification !== 'undefined';
  const [permission, setPermission] = useState(canNotify ? Notification.permission : 'denied');
  return (
    <>
      <Section title="Bluetooth">
        <View style={styles.switchRow}>
          <Switch testID="simulator.bluetooth" aria-label="Bluetooth" value={state.bluetooth} onValueChange={simulator.setBluetooth} />
          <Text style={styles.note}>{state.bluetooth ? 'On' : 'Off: no beacon is ranged'}</Text>
        </View>
      </Section>
      <Section title="Screen reader">
        <View style={styles.switchRow}>
          <Switch testID="simulator.screenReader" aria-label="Screen reader" value={state.screenReader} onValueChange={simulator.setScreenReader} />
          <Text style={styles.note}>{state.screenReader ? 'On' : 'Off'}, now and at the next start (the app asks when it starts).</Text>
        </View>
      </Section>
      <Section title="Push message “MESSAGE”">
        <View style={styles.row}>
          <Action label="Arrives in front" testID="simulator.push.foreground" onPress={() => simulator.pushForeground()} />
          <Action label="Opened from the background" testID="simulator.push.opened" onPress={() => simulator.pushOpened()} />
          <Action label="Starts the app" testID="simulator.push.start" onPress={() => simulator.restartWithPush()} />
        </View>
      </Section>
      <Section title="Local notifications">
        <Text style={styles.note}>Shown as banners in the page{permission === 'granted' ? ' and by the browser' : ''}.</Text>
        {canNotify && permission === 'default' ? (
          <Action
            label="Let the browser show them too"
            testID="simulator.notifications.allow"
            onPress={() => void Notification.requestPermission().then(setPermission)}
          />
        ) : null}
      </Section>
      <Section title="SMS codes sent">
        <Action label="Refresh" testID="simulator.sms.refresh" onPress={() => void simulator.refreshSms()} />
        {state.sms.length === 0 ? <Text style={styles.note}>None yet.</Text> : null}
        {state.sms.slice(0, 5).map((sms) => (
          <Text key={sms.id} style={styles.logLine} testID={`simulator.sms.${sms.id}`}>
            {sms.phoneNumber}: {sms.code ?? '—'}
          </Text>
        ))}
      </Section>
      <Section title="Open a screen of the account tab">
        <View style={styles.row}>
          {openableRoutes.map((name) => (
            <Action key={name} label={name} testID={`simulator.route.${name}`} onPress={() => void simulator.openRoute(name)} />
          ))}
        </View>
      </Section>
      <Section title="Press a demo stamp on the open e-stamp screen">
        <Text style={styles.note}>At a random place in the frame and a random turn; open “Stamp” (3 pads) or “StampNew” (5 pads) first.</Text>
        {([3, 5] as const).map((pads) => (
          <View key={pads} style={styles.row}>
            {stampNames.map((name, index) => (
              <Action
                key={name}
                label={`${name} (${pads})`}
                testID={`simulator.stamp.${index + 1}.${pads}`}
                onPress={() => void simulator.pressStamp(index + 1, pads)}
              />
            ))}
          </View>
        ))}
        <Action
          label="Two fingers"
          testID="simulator.stamp.two-fingers"
          onPress={() => void simulator.pressTouches([{ x: 120, y: 150 }, { x: 240, y: 200 }])}
        />
      </Section>
      <Section title="Phone storage">
        <Action label="Clear storage and restart" testID="simulator.clear" onPress={simulator.clearStorage} />
      </Section>
    </>
  );
}

function LogPage({ simulator, state }: PageProps) {
  return (
    <Section title="Analytics and notifications">
      <Action label="Clear the log" testID="simulator.log.clear" onPress={simulator.clearLog} />
      <View testID="simulator.log">
        {state.log.length === 0 ? <Text style={styles.note}>Nothing logged yet.</Text> : null}
        {state.log.map((entry) => (
          <Text key={entry.id} style={styles.logLine}>
            {time(entry.at)} {entry.kind === 'analytics' ? '📊' : '🔔'} {entry.name} {entry.detail}
          </Text>
        ))}
      </View>
    </Section>
  );
}

/** One page of the panel: where the phone is, the phone's own facilities, or the log. */
export function SimulatorControls({ simulator, page }: { simulator: Simulator; page: SimulatorPage }) {
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = simulator.subscribe(listener);
      return () => subscription.remove();
    },
    [simulator],
  );
  const state = useSyncExternalStore(subscribe, simulator.state);
  const Page = { walk: WalkPage, phone: PhonePage, log: LogPage }[page];
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <Page simulator={simulator} state={state} />
    </ScrollView>
  );
}

/** A small floating button that opens and closes the panel; the app stays usable beside it. */
export function SimulatorPanel({ simulator }: { simulator: Simulator }) {
  const [open, setOpen] = useState(false);
  const [page, setPage] = useState<SimulatorPage>('walk');
  // The panel rises from the simulator's strip below the app, over at most 60 % of the window.
  const { height: windowHeight } = useWindowDimensions();
  useEffect(() => {
    void simulator.load();
  }, [simulator]);
  useEffect(() => {
    if (!open) return;
    // The catalogue is live: opening the panel reads it again.
    void simulator.load();
    void simulator.refreshSms();
  }, [open, simulator]);
  return (
    <>
      {open ? (
        <View style={[styles.panel, { maxHeight: windowHeight * 0.6 }]} role="region" aria-label="Venue simulator" testID="simulator.panel">
          <View style={styles.pages} role="tablist">
            {pages.map((entry) => (
              <Pressable
                key={entry.page}
                role="tab"
                aria-selected={entry.page === page}
                testID={`simulator.page.${entry.page}`}
                onPress={() => setPage(entry.page)}
                style={[styles.pageTab, entry.page === page && styles.pageTabActive]}
              >
                <Text style={[styles.pageText, entry.page === page && styles.pageTextActive]}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
          <SimulatorControls simulator={simulator} page={page} />
        </View>
      ) : null}
      <Pressable
        role="button"
        aria-label={open ? 'Close the venue simulator' : 'SIM: open the venue simulator'}
        aria-expanded={open}
        testID="simulator.toggle"
        onPress={() => setOpen((value) => !value)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{open ? '×' : 'SIM'}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  toggle: {
    height: 26,
    paddingHorizontal: 12,
    borderRadius: 13,
    backgroundColor: 'rgba(66,57,122,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 41,
  },
  toggleText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  panel: {
    position: 'absolute',
    right: 8,
    bottom: 36,
    height: 360,
    width: 320,
    maxWidth: '90%',
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.disabled,
    // A plain colour: the shadow's opacity cannot be applied to a page variable.
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    zIndex: 40,
  },
  scroll: { flex: 1 },
  pages: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.disabled },
  pageTab: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  pageTabActive: { borderBottomWidth: 2, borderBottomColor: colors.primary },
  pageText: { fontSize: 13, color: colors.gray },
  pageTextActive: { color: colors.primary, fontWeight: '700' },
  content: { padding: 12, gap: 14 },
  section: { gap: 6 },
  sectionTitle: { fontSize: 14, fontWeight: '700', color: colors.primary },
  group: { gap: 4, marginTop: 4 },
  groupTitle: { fontSize: 12, fontWeight: '600', color: colors.gray },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 6,
    paddingVertical: 4,
    paddingHorizontal: 8,
    alignSelf: 'flex-start',
  },
  actionActive: { backgroundColor: colors.primary },
  actionDisabled: { opacity: 0.4 },
  actionText: { fontSize: 12, color: colors.primary },
  actionTextActive: { color: colors.white },
  note: { fontSize: 12, color: colors.gray, flexShrink: 1 },
  problem: { fontSize: 12, color: colors.contrast },
  logLine: { fontSize: 11, color: colors.black, fontFamily: 'monospace' },
});

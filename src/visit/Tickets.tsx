import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useUserKey } from '../account/auth/useUserKey';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { Button } from '../core/ui/Button';
import { Loading } from '../core/ui/Loading';
import { Stepper } from '../core/ui/Stepper';
import { useLeftScreenGuard } from '../core/ui/useLeftScreenGuard';
import { showLoginFirst } from '../catalogue/loginFirst';
import type { ExploreStackParamList, TabParamList } from '../navigation/routes/types';
import { bookingAllowed, CHILDREN, getTimeStr, nextStart, openSlots, PARENTS, slotsFailed } from './booking';
import { type DateTimeValue, refusalText, type TakeTicketAnswer, type Timeslot, useTicket } from './ticketService';
import { pressKeys, radioGroupKeys } from '../core/ui/keys';
import { sectionHeading } from '../core/ui/headings';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useTextStyles } from '../core/palette/textStyles';

/** The notes under the counters: a red dark enough to read on white. */
export const NOTE_RED = '#C0392B';

type Props = NativeStackScreenProps<ExploreStackParamList, 'Tickets'>;

/** The G03 link: the number of ticked items follows once a declaration was made. */
export const declarationLinkText = (label: string, declaration: readonly string[]) =>
  declaration.length > 0 ? `${label}(${declaration.length - 1})` : label;

const isTaken = (answer: TakeTicketAnswer) => answer !== null && typeof answer === 'object' && 'id' in answer;

/** Booking a queue ticket of the children's gallery: a slot of the day, the counts, a declaration. */
export function Tickets({ navigation }: Props) {
  const textStyles = useTextStyles();
  const styles = usePaletteStyles(makeStyles);
  const { backend, alerts, log } = useServices();
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const ticket = useTicket();
  const { data, error, loading } = ticket.useTicketsTimeslots();

  // The open slots are taken from the loaded list as it arrives, and each leaves the offer the
  // moment it starts.
  const [loaded, setLoaded] = useState<unknown>(null);
  const [open, setOpen] = useState<Timeslot[]>([]);
  const [chosen, setChosen] = useState<DateTimeValue | null>(null);
  if (loaded !== data) {
    setLoaded(data);
    if (!slotsFailed(error) && Array.isArray(data) && data.length > 0) {
      // eslint-disable-next-line react-hooks/purity
      const kept = openSlots(data, Date.now());
      setOpen(kept);
      if (kept.length > 0) setChosen(kept[0].start_at);
    }
  }

  useEffect(() => {
    const starts = nextStart(open, Date.now());
    if (starts === null) return;
    const timer = setTimeout(() => {
      const kept = openSlots(open, Date.now());
      setOpen(kept);
      // A slot that has begun cannot be booked: the visitor chooses again.
      setChosen((current) => (kept.some((slot) => slot.start_at === current) ? current : null));
    }, starts - Date.now());
    return () => clearTimeout(timer);
  }, [open]);

  const [parents, setParents] = useState(PARENTS.min);
  const [children, setChildren] = useState(CHILDREN.min);
  const [declaration, setDeclaration] = useState<string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Guards a second press that lands before the disabled button is drawn.
  const underWay = useRef(false);

  // The counts, the slot and the declaration (the children's names among it) are the visitor's who
  // made them: a sign-in keeps them; after a sign-out, or for another visitor, the booking starts
  // again as it opens.
  const { entriesKey, entriesKeyNow } = useUserKey();
  const [formFor, setFormFor] = useState(entriesKey);
  if (formFor !== entriesKey) {
    setFormFor(entriesKey);
    setChosen(open.length > 0 ? open[0].start_at : null);
    setParents(PARENTS.min);
    setChildren(CHILDREN.min);
    setDeclaration([]);
  }

  const enabled = chosen !== null && bookingAllowed(parents, children) && !submitting;

  const openReservations = useCallback(() => navigation.navigate('Reservations'), [navigation]);
  const pressedHere = useLeftScreenGuard();

  const handleReserve = async () => {
    if (chosen === null || underWay.current) return;
    underWay.current = true;
    // The booking is made whatever happens next; what follows its answer is shown only on this
    // screen, to the visitor who pressed.
    const stillHere = pressedHere();
    try {
      const session = await backend.readSession();
      if (!stillHere()) return;
      if (!session) {
        showLoginFirst(alerts, t, () => navigation.getParent<BottomTabNavigationProp<TabParamList>>()?.navigate('User'));
        return;
      }
      setSubmitting(true);
      const bookedFor = entriesKeyNow();
      const answer = await ticket.getTicket(session, declaration, chosen, parents, children);
      // The answer is for the visitor who booked; one who signed in meanwhile is not led by it.
      if (entriesKeyNow() !== bookedFor || !stillHere()) return;
      if (isTaken(answer)) {
        openReservations();
      } else {
        alerts.alert(t('explore.tickets.error.failed'), refusalText(answer, t), [
          { text: 'cancel', style: 'cancel' },
          { text: t('explore.tickets.check-mine'), isPreferred: true, onPress: openReservations },
        ]);
      }
    } catch (error) {
      log.warn('booking failed', error);
      // Nothing was booked: the visitor hears so and may try again.
      if (stillHere()) alerts.alert(t('fetch-fail'));
    } finally {
      underWay.current = false;
      setSubmitting(false);
    }
  };

  if (loading) return <Loading />;

  // The two counts of the booking, grown-ups and children, each in its own range.
  const counters = [
    { testID: 'tickets.parents', label: 'explore.tickets.no-of-parent', value: parents, range: PARENTS, onChange: setParents },
    { testID: 'tickets.children', label: 'explore.tickets.no-of-child', value: children, range: CHILDREN, onChange: setChildren },
  ];

  return (
    <View style={styles.screen} testID="tickets">
      <Text style={[textStyles.title, styles.title]} {...sectionHeading}>
        {t('explore.tickets.exhibition')}
      </Text>
      <Text style={styles.line}>{t('explore.tickets.timeslot-enable')}</Text>
      <ScrollView style={styles.slots} contentContainerStyle={styles.slotsContent} role="radiogroup" aria-label={t('explore.tickets.timeslot-enable')} {...radioGroupKeys()}>
        {slotsFailed(error) ? (
          // A list that did not arrive is no proof that every slot is taken.
          <Text style={styles.none} testID="tickets.slots-failed" accessibilityLiveRegion="polite">
            {t('fetch-fail')}
          </Text>
        ) : open.length === 0 ? (
          <Text style={styles.none} testID="tickets.no-timeslot">{`( ${t('explore.tickets.no-timeslot')} )`}</Text>
        ) : (
          open.map((slot) => {
            const selected = slot.start_at === chosen;
            return (
              <Pressable
                key={String(slot.start_at)}
                testID={`tickets.slot.${getTimeStr(slot)}`}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                aria-checked={selected}
                {...pressKeys('radio')}
                onPress={() => setChosen(slot.start_at)}
                style={[styles.slot, { width: width * 0.8 }, selected && styles.slotSelected]}
              >
                <Text style={[styles.slotText, selected && styles.slotTextSelected]}>{getTimeStr(slot)}</Text>
              </Pressable>
            );
          })
        )}
      </ScrollView>
      {/* With large text the footer may need more room than the screen leaves it: then it scrolls. */}
      <ScrollView style={styles.footer} contentContainerStyle={styles.footerContent}>
        {counters.map(({ testID, label, value, range, onChange }) => (
          <Stepper key={testID} testID={testID} label={t(label)} value={value} min={range.min} max={range.max} onChange={onChange} />
        ))}
        <Text style={styles.note}>{`*${t('explore.tickets.child-limit')}`}</Text>
        <Text style={styles.note}>{`*${t('explore.tickets.height-limit')}`}</Text>
        <Text
          testID="tickets.declaration"
          accessibilityRole="link"
          {...pressKeys('link')}
          style={styles.link}
          onPress={() => {
            // A declaration is kept for the visitor who made it, also once they signed in.
            const madeFor = entriesKeyNow();
            const keep = (list: string[]) => {
              if (entriesKeyNow() === madeFor) setDeclaration(list);
            };
            navigation.navigate('Declaration', { declaration, setDeclaration: keep });
          }}
        >
          {declarationLinkText(t('explore.tickets.G03'), declaration)}
        </Text>
        <Button
          testID="tickets.get"
          primary
          title={submitting ? t('loading') : t('explore.tickets.get')}
          disabled={!enabled}
          onPress={() => void handleReserve()}
        />
      </ScrollView>
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, paddingTop: 20 },
  title: { textAlign: 'center', marginHorizontal: 20 },
  line: { marginHorizontal: 20, marginBottom: 8, fontSize: 16 },
  slots: { flexGrow: 1, flexShrink: 1, minHeight: 120 },
  slotsContent: { alignItems: 'center', paddingVertical: 8, gap: 10 },
  slot: { paddingVertical: 14, borderRadius: 8, borderWidth: 1, borderColor: colors.disabled, backgroundColor: colors.background, alignItems: 'center' },
  slotSelected: { backgroundColor: colors.emphersis, borderColor: colors.emphersis },
  slotText: { fontSize: 16, fontVariant: ['tabular-nums'] },
  slotTextSelected: { color: colors.primary, fontWeight: 'bold' },
  none: { color: colors.gray, fontSize: 16, marginTop: 16 },
  footer: { flexGrow: 0, flexShrink: 1, borderTopWidth: 1, borderTopColor: colors.disabled },
  footerContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20, gap: 4 },
  note: { color: NOTE_RED, textAlign: 'right', fontSize: 13 },
  link: { textDecorationLine: 'underline', textAlign: 'right', color: colors.primary, marginVertical: 8, fontSize: 15 },
});

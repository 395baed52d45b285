import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useUserKey } from '../account/auth/useUserKey';
import { isRecord } from '../core/backend/answerShape';
import type { SessionRecord } from '../core/backend/backend';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { Button } from '../core/ui/Button';
import { useLeftScreenGuard } from '../core/ui/useLeftScreenGuard';
import type { ExploreStackParamList, TabParamList } from '../navigation/routes/types';
import { CheckinField } from './CheckinField';
import type { CheckinEvent } from './checkinEvents';
import { useEventInLanguage } from './useCheckin';
import { useIsCheckin } from './useIsCheckin';
import { sectionHeading } from '../core/ui/headings';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

export const CHECKIN_PATH = '//api/checkin';
export const CHECKIN_RECORDS_KEY = '@checkin.records';
export const DEFAULT_AREA_CODE = '+853';

type Props = NativeStackScreenProps<ExploreStackParamList, 'Checkin'>;
type CheckinAnswer = { error?: unknown; status?: unknown };

/** The check-in answer as it is read: one that is no record says neither "ok" nor why not. */
const readCheckinAnswer = (answer: unknown): CheckinAnswer => (isRecord(answer) ? answer : {});
/** The line under the button: one of the app's texts, looked up as it is drawn, or the venue's own. */
type Message = { key: string } | { text: string } | null;

/** The check-in list with one more event: what was stored (none, or unreadable, counts as empty) and the id. */
export function appendRecord(stored: string | null, id: unknown): unknown[] {
  let list: unknown;
  try {
    list = stored === null ? [] : JSON.parse(stored);
  } catch {
    list = [];
  }
  return [...(Array.isArray(list) ? list : []), id];
}

/** Checking in to an on-site activity with a name and a phone number. */
export function Checkin({ route, navigation }: Props) {
  const styles = usePaletteStyles(makeStyles);
  const given = route.params.event as CheckinEvent;
  const { backend, store, alerts, log } = useServices();
  const { t, language } = useLanguage();
  // The event's name is in the language it was listed in: a change of language made in another
  // tab shows it in the new one.
  const event = useEventInLanguage(given, language);
  const isCheckin = useIsCheckin();
  const [name, setName] = useState('');
  const [areaCode, setAreaCode] = useState(DEFAULT_AREA_CODE);
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState<Message>(null);
  const [session, setSession] = useState<SessionRecord | null>(null);
  const [checked, setChecked] = useState(false);
  const underWay = useRef(false);
  // What was typed is the visitor's who typed it: a sign-in keeps it; after a sign-out, or for
  // another visitor, the form starts empty. What was read (the session, the checked-in state)
  // belongs to the user signed in, and is read again at every change.
  const { userKey, entriesKey, entriesKeyNow } = useUserKey();
  const [openedFor] = useState(userKey);
  const [formFor, setFormFor] = useState(entriesKey);
  if (formFor !== entriesKey) {
    setFormFor(entriesKey);
    setName('');
    setAreaCode(DEFAULT_AREA_CODE);
    setPhone('');
    setMessage(null);
  }
  const [readFor, setReadFor] = useState(userKey);
  if (readFor !== userKey) {
    setReadFor(userKey);
    setSession(null);
    setChecked(false);
  }
  const pressedHere = useLeftScreenGuard();

  const signInAlert = () =>
    alerts.alert(t('explore.checkin.title'), t('explore.error.login'), [
      { text: 'cancel', style: 'cancel' },
      {
        text: t('profile.login.title'),
        isPreferred: true,
        onPress: () => {
          navigation.goBack();
          navigation.getParent<BottomTabNavigationProp<TabParamList>>()?.navigate('User');
        },
      },
    ]);
  // The first-show steps run once; they reach the alert of the current language through this.
  const showSignIn = useRef(signInAlert);
  useEffect(() => {
    showSignIn.current = signInAlert;
  });

  // When the screen first shows, and again for each new signed-in user; the sign-in alert belongs
  // to the opening only, the press shows it again.
  useEffect(() => {
    let current = true;
    const opening = userKey === openedFor;
    isCheckin(event.id)
      .then((already) => {
        if (current) setChecked(already);
      })
      .catch((error: unknown) => log.warn('check-in state not read', error));
    backend
      .readSession()
      .then((record) => {
        if (!current) return;
        if (record) setSession(record);
        else if (opening) showSignIn.current();
      })
      .catch((error: unknown) => log.warn('session not read', error));
    return () => {
      current = false;
    };
  }, [backend, isCheckin, log, event.id, userKey, openedFor]);

  // The phone's list of check-ins, whoever is signed in.
  const storeRecord = async () => {
    try {
      const records = appendRecord(await store.getItem(CHECKIN_RECORDS_KEY), event.id);
      await store.setItem(CHECKIN_RECORDS_KEY, JSON.stringify(records));
    } catch (error) {
      log.warn('check-in record not stored', error);
    }
  };

  const handleCheckin = async () => {
    if (!session) {
      signInAlert();
      return;
    }
    // Nothing is trimmed: a field of blanks counts as filled.
    if (name === '' || areaCode === '' || phone === '') {
      setMessage({ key: 'explore.error.required' });
      return;
    }
    if (underWay.current) return;
    underWay.current = true;
    const pressedFor = entriesKeyNow();
    // The check-in is made whatever happens next; what follows its answer is shown only on this
    // screen, to the visitor who pressed.
    const stillHere = pressedHere();
    try {
      const result = await backend.post(
        CHECKIN_PATH,
        { event: event.id, name, areacode: areaCode, phone },
        // The pair stored at the press: whoever signed in or out since the screen opened counts.
        { signed: true, read: readCheckinAnswer },
      );
      // The answer is for the visitor who pressed, on this screen: one who signed in meanwhile, or
      // a visitor who went on elsewhere, is neither told of it nor led away by it.
      if (entriesKeyNow() !== pressedFor || !stillHere()) {
        if (result.ok && result.data?.status === 'ok') await storeRecord();
        return;
      }
      if (!result.ok && result.problem.kind === 'no-session') {
        signInAlert();
        return;
      }
      if (!result.ok) {
        log.warn('check-in failed', result.problem.kind);
        // Nothing was checked in: the visitor hears so and may try again.
        setMessage({ key: 'fetch-fail' });
        return;
      }
      const answer = result.data;
      if (answer !== null && typeof answer === 'object' && typeof answer.error === 'string' && answer.error !== '') {
        // The venue's own text, as it came.
        setMessage({ text: answer.error });
        return;
      }
      if (answer !== null && typeof answer === 'object' && answer.status === 'ok') {
        await storeRecord();
        if (!stillHere()) return;
        alerts.alert(t('explore.checkin.title'), t('explore.checkin.success'));
        navigation.goBack();
      }
    } finally {
      underWay.current = false;
    }
  };

  // The area code and the number, side by side under the one label.
  const phoneFields = [
    { testID: 'checkin.areacode', value: areaCode, onChangeText: setAreaCode, style: styles.areaCode },
    { testID: 'checkin.phone', value: phone, onChangeText: setPhone, style: styles.phone },
  ];

  return (
    // A tap outside the fields and the button hides the keyboard; a tap on a field keeps it.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="checkin">
      <Text style={styles.title} {...sectionHeading}>
        {String(event.name ?? '')}
      </Text>
      <Text style={styles.label}>
        {t('explore.checkin.name')}
      </Text>
      <CheckinField testID="checkin.name" label={t('explore.checkin.name')} value={name} onChangeText={setName} locked={checked} />
      <Text style={styles.label}>{t('explore.checkin.phone')}</Text>
      <View style={styles.phoneRow}>
        {phoneFields.map((field) => (
          <CheckinField key={field.testID} {...field} label={t('explore.checkin.phone')} locked={checked} keyboardType="phone-pad" />
        ))}
      </View>
      <View style={styles.button}>
        <Button testID="checkin.submit" primary title={t('explore.checkin.checkin')} disabled={checked} onPress={() => void handleCheckin()} />
      </View>
      {checked && (
        <Text style={styles.notice} testID="checkin.checked">
          {t('explore.checkin.checked')}
        </Text>
      )}
      <Text style={styles.notice} testID="checkin.message" accessibilityLiveRegion="polite">
        {message === null ? '' : 'key' in message ? t(message.key) : message.text}
      </Text>
    </ScrollView>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: 20 },
  title: { fontSize: 26, fontWeight: 'bold', color: colors.primary, marginBottom: 24 },
  label: { fontSize: 16, fontWeight: 'bold', marginBottom: 8, marginTop: 8 },
  phoneRow: { flexDirection: 'row', gap: 8 },
  // A share of the row, not a fixed width, so that "+853" stays whole at a large text size.
  areaCode: { flexBasis: '30%', flexShrink: 0 },
  phone: { flex: 1 },
  button: { marginTop: 16 },
  notice: { color: colors.contrast, marginTop: 12, fontSize: 15 },
});

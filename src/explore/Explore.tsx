import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuthContext } from '../account/auth/AuthContext';
import { useLanguage } from '../core/localization/useLanguage';
import { useBeacons } from '../core/presence/BeaconContext';
import { useServices } from '../core/services/ServicesContext';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import { HiddenHeading } from '../core/ui/HiddenHeading';
import { decoration } from '../core/ui/decoration';
import type { ExploreStackParamList } from '../navigation/routes/types';
import { settings } from '../core/settings/settings';
import type { OpenedWork } from '../catalogue/catalogueTypes';
import { ExploreLocationCards } from './ExploreLocationCards';
import { ExploreWorkList } from './ExploreWorkList';
import { KeptNotice } from './KeptNotice';
import { LabelKeypad } from './LabelKeypad';
import { createRefreshHolder, type RefreshHolder } from './refreshRule';
import { onUnlocksChanged, readUnlockList, unlockedIds, unlockOnce } from './unlockList';
import { useFetchExhibition } from '../catalogue/useFetchExhibition';
import { useNoSignal } from './useNoSignal';
import { useWork } from './useWork';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useColors } from '../core/palette/useColors';

/** The displayed list changes at most this often. */
export const REFRESH_MS = 5_000;

/** Shown once in the accessibility mode; the same in every language. */
export const BLIND_MODE_NOTICE = '本頁面的探索功能需要開啟藍芽才能使用，展品會每5秒會刷新一次';

/** Thin concentric grey rings centred at the bottom middle; decoration only. */
function Backdrop() {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View pointerEvents="none" style={styles.backdrop} {...decoration}>
      {[1, 2, 3, 4, 5, 6, 7].map((step) => (
        <View
          key={step}
          style={[styles.backdropRing, { width: step * 160, height: step * 160, borderRadius: step * 80, marginLeft: -step * 80, bottom: -step * 80 }]}
        />
      ))}
    </View>
  );
}

function NoExhibitHint() {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  return (
    <View style={styles.hint} testID="explore.no-exhibit">
      <Text style={styles.hintTitle}>{t('explore.no-exhibit.title')}</Text>
      {[1, 2, 3].map((step) => (
        <Text key={step} style={styles.hintStep}>{`${step}. ${t(`explore.no-exhibit.step-${step}`)}`}</Text>
      ))}
    </View>
  );
}

/** The way to the keypad, always at the top of the screen. */
function KeypadButton({ open, onPress }: { open: boolean; onPress: () => void }) {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  return (
    <Pressable
      testID="explore.keypad"
      accessibilityRole="button"
      aria-expanded={open}
      onPress={onPress}
      style={styles.keypadButton}
    >
      <Text style={styles.keypadButtonText}>{t('label.open')}</Text>
    </Pressable>
  );
}

type DisplayedWorksProps = { refresh: RefreshHolder; unlocked: unknown[]; onPress: (work: OpenedWork) => void; header: ReactElement };

/**
 * The displayed list, drawn again only when the refresh rule changes it. What stands above it
 * scrolls with it, so that the keypad and the cards never leave the works no room.
 */
const DisplayedWorks = memo(function DisplayedWorks({ refresh, unlocked, onPress, header }: DisplayedWorksProps) {
  const displayed = useSyncExternalStore(refresh.subscribe, refresh.displayed);
  return (
    <FlatList
      data={displayed}
      ListHeaderComponent={header}
      keyExtractor={(work) => String(work.id)}
      showsVerticalScrollIndicator={false}
      renderItem={({ item, index }) => (
        <ExploreWorkList work={item} index={index} locked={!unlocked.includes(item.id)} here={index === 0} onPress={onPress} />
      )}
    />
  );
});

/** The works nearest to the visitor, refreshed at a steady pace; opening one unlocks it. */
export function Explore() {
  const styles = usePaletteStyles(makeStyles);
  const colors = useColors();
  const { store, alerts, log } = useServices();
  const { t } = useLanguage();
  const navigation = useNavigation<NativeStackNavigationProp<ExploreStackParamList, 'Explore'>>();
  const blindMode = useAuthContext()?.openBlindMode ?? false;
  const focused = useIsFocused();
  const beacons = useBeacons();
  const { data, shown, kept, status, fetchData } = useFetchExhibition();
  const nearby = useWork(beacons, data);

  // The keypad for the number on the label: offered by itself once no work has been in range
  // for a while, and always from the top of the screen; the visitor's own choice wins. Offered by
  // itself, it stays while the visitor types in it, until they close it or open a work.
  const noSignal = useNoSignal(nearby.length === 0);
  const [keypadChoice, setKeypadChoice] = useState<boolean | null>(null);
  const [typing, setTyping] = useState(false);
  const keypadOpen = settings.labelKeypad && (keypadChoice ?? (noSignal || typing));

  // The unlock list as last read: again at each change, whoever made it (a label link above this screen).
  const [unlocked, setUnlocked] = useState<unknown[]>([]);
  const readUnlocks = useCallback(
    () =>
      readUnlockList(store)
        .then((list) => setUnlocked(unlockedIds(list)))
        .catch((error: unknown) => log.warn('unlock list not read', error)),
    [store, log],
  );
  useEffect(() => {
    void readUnlocks();
    return onUnlocksChanged(store, () => void readUnlocks());
  }, [store, readUnlocks]);

  // The refresh rule: a new nearby list is let through once after each 5 s tick. It runs outside
  // the screen's state, so a new beacon list draws this screen once and the list only when it changes.
  const [refresh] = useState(() => createRefreshHolder(REFRESH_MS));
  useEffect(() => {
    refresh.start();
    return () => refresh.stop();
  }, [refresh]);

  const isFocused = useRef(focused);
  useEffect(() => {
    isFocused.current = focused;
  }, [focused]);

  // Shown again while it stands on the kept copy or a failure, the screen loads again: the signal
  // may be back. What the load then shows does not start another.
  const stale = useRef(false);
  useEffect(() => {
    stale.current = kept || status === 'timeout';
  }, [kept, status]);
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current && stale.current) fetchData();
    wasFocused.current = focused;
  }, [focused, fetchData]);

  const noticeShown = useRef(false);
  useEffect(() => {
    if (noticeShown.current) return;
    noticeShown.current = true;
    if (blindMode) alerts.alert(BLIND_MODE_NOTICE);
  }, [blindMode, alerts]);

  // In the accessibility mode each gallery entered is announced, while this screen is in front.
  const galleryName = useRef('');
  useEffect(
    () =>
      refresh.subscribe((displayed) => {
        if (!blindMode || displayed.length === 0) return;
        const name = String(displayed[0].exhibition.name ?? '');
        if (name === galleryName.current) return;
        const previous = galleryName.current;
        galleryName.current = name;
        if (isFocused.current && previous !== '') alerts.alert(t('maphere') + name);
      }),
    [refresh, blindMode, alerts, t],
  );

  // After the announcement's subscription, so that it hears every refresh.
  useEffect(() => refresh.offer(nearby), [refresh, nearby]);

  const openWork = useCallback(
    async (work: OpenedWork) => {
      try {
        await unlockOnce(store, work, new Date());
      } catch (error) {
        log.warn('unlock not stored', error);
      }
      navigation.navigate('Work', { work, exhibition: work.exhibition });
    },
    [store, log, navigation],
  );

  // A copy kept on the phone stands in for a catalogue that could not be loaded.
  const content =
    shown === 'loading' ? (
      <Loading />
    ) : shown === 'timeout' ? (
      <FetchFail />
    ) : (
      <DisplayedWorks
        refresh={refresh}
        unlocked={unlocked}
        onPress={openWork}
        header={
          <>
            <LinearGradient colors={[colors.white, 'rgba(255,255,255,0)']} style={styles.band}>
              {settings.labelKeypad && <KeypadButton open={keypadOpen} onPress={() => setKeypadChoice(!keypadOpen)} />}
              {kept && <KeptNotice />}
              <ExploreLocationCards hasNearbyWorks={nearby.length > 0} />
            </LinearGradient>
            {nearby.length === 0 && <NoExhibitHint />}
            {keypadOpen && (
              <LabelKeypad
                catalogue={data}
                onOpen={(work) => {
                  setTyping(false);
                  void openWork(work);
                }}
                onClose={() => {
                  setTyping(false);
                  setKeypadChoice(false);
                }}
                onTyping={() => setTyping(true)}
              />
            )}
          </>
        }
      />
    );

  return (
    <View style={styles.screen} testID="explore">
      <Backdrop />
      <HiddenHeading text={t('explore.title')} testID="explore.heading" />
      {content}
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  backdropRing: { position: 'absolute', left: '50%', borderWidth: 1, borderColor: '#DDDDDD' },
  band: { paddingTop: 48, paddingBottom: 16 },
  hint: { marginHorizontal: 20, marginBottom: 8, padding: 16, borderRadius: 8, backgroundColor: colors.white },
  hintTitle: { fontWeight: 'bold', marginBottom: 8, color: colors.primary },
  hintStep: { color: colors.gray, lineHeight: 22 },
  keypadButton: {
    alignSelf: 'flex-end',
    marginHorizontal: 20,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: colors.emphersis,
  },
  keypadButtonText: { color: colors.primary, fontWeight: 'bold' },
});

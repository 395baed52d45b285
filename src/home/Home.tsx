import { useNavigation } from '@react-navigation/native';
import { useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuthContext } from '../account/auth/AuthContext';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { settings } from '../core/settings/settings';
import type { FetchStatus } from '../core/backend/useFetchStatus';
import { useHoldFirstContent } from '../core/startup/FirstContentContext';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import { fixedChinese } from '../core/ui/fixedChinese';
import { screenHeading } from '../core/ui/headings';
import { newsPreview } from './newsPreview';
import { NewsItem, NewsItemSeparator } from './NewsItem';
import { openMap } from './openMap';
import { logo, mapPicture } from './pictures';
import { Title } from './Title';
import { infoLanguage, useInfo, type VenueInfo } from './useInfo';
import { useNews } from './useNews';
import { defaultPalette, type Palette } from '../core/palette/palettes';
import { useColors } from '../core/palette/useColors';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useTextStyles } from '../core/palette/textStyles';

export const WEEKEND_COLOR = defaultPalette.weekend;

/** The home tab: the venue's logo, its latest news, opening hours and how to get there. */
export function Home() {
  const styles = usePaletteStyles(makeStyles);
  const services = useServices();
  const { t, language } = useLanguage();
  const auth = useAuthContext();
  const navigation = useNavigation();
  const venueInfo = useInfo(infoLanguage(language));
  const { data: news, status: newsStatus, settled: newsSettled } = useNews(language);
  // When both answers come in together the news is drawn first and the venue info, the larger
  // block, right after in a render of its own.
  // The first frame too: with both answers in at the start, the news is painted first.
  const info = useDeferredValue(venueInfo.info, null);
  const infoStatus = useDeferredValue(venueInfo.status, 'loading');
  const infoSettled = useDeferredValue(venueInfo.settled, false);
  // The root's other start-up work waits until this screen's content is shown, or its reads failed.
  useHoldFirstContent(newsSettled && infoSettled);

  // Once per home screen, that is once per run: a screen reader on means accessibility mode.
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    services.screenReader
      .isScreenReaderEnabled()
      .then((enabled) => {
        if (!enabled) return;
        auth?.setOpenBlindMode(true);
        navigation.navigate('ExploreNav');
      })
      .catch((error: unknown) => services.log.warn('screen reader check failed', error));
  }, [services, auth, navigation]);

  // Each block shows as soon as its own answer is in; until then it holds its placeholder.
  return (
    <View style={styles.screen} testID="home.screen">
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessible
        // The screen's title: the tab shows no header.
        {...screenHeading}
        accessibilityLabel={t('welcome-to-ovra')}
        testID="home.logo"
      />
      <ScrollView contentContainerStyle={styles.content}>
        {services.device.platform === 'android' && (
          <Text style={styles.bluetooth} testID="home.bluetooth" {...fixedChinese}>
            （ 使用APP期間，請保持藍芽開啟 ）
          </Text>
        )}
        <Title title={t('news.title')} route="News" />
        <Block status={newsStatus} testID="home.news">
          {newsPreview(news).map(({ news: record, index, separator }) => (
            <View key={index}>
              <NewsItem news={record} testID={`home.news.${index}`} />
              {separator && <NewsItemSeparator />}
            </View>
          ))}
        </Block>
        <Title title={t('opening-hours.title')} />
        <Block status={infoStatus} testID="home.info">
          <OpeningHours info={info} />
          <Title title={t('visiting-guides.title')} />
          <VisitingGuide info={info} />
          {/* The last part of the visiting guide: its picture is fetched only when the guide shows. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('access.open-map')}
            onPress={() => openMap(services, t('ovra.title'), settings.venue)}
            testID="home.map"
          >
            <View style={styles.map}>
              <Image source={mapPicture} style={styles.mapPicture} resizeMode="cover" />
            </View>
          </Pressable>
        </Block>
      </ScrollView>
    </View>
  );
}

/** A block of the home screen: its content once fetched, else the placeholder of its status. */
function Block({ status, testID, children }: { status: FetchStatus; testID: string; children: ReactNode }) {
  const styles = usePaletteStyles(makeStyles);
  if (status === 'fetched') return <View testID={testID}>{children}</View>;
  return (
    <View style={styles.placeholder} testID={`${testID}.${status}`}>
      {status === 'loading' ? <Loading /> : <FetchFail />}
    </View>
  );
}

function OpeningHours({ info }: { info: VenueInfo | null }) {
  const styles = usePaletteStyles(makeStyles);
  // The palette chosen now, so that the weekend's red follows the contrast setting on the phones too.
  const { weekend } = useColors();
  return (
    <View>
      {(info?.opening ?? []).map((entry) => {
        const colour = entry.weekend ? { color: weekend } : null;
        return (
          <View
            key={String(entry.order)}
            style={styles.hoursRow}
            accessible
            accessibilityLabel={`${entry.day ?? ''} ${entry.hours ?? ''}`}
            testID={`home.opening.${entry.order}`}
          >
            <Text style={[styles.hoursText, styles.day, colour]}>{entry.day}</Text>
            <Text style={[styles.hoursText, styles.hours, colour]}>{entry.hours}</Text>
          </View>
        );
      })}
    </View>
  );
}

function VisitingGuide({ info }: { info: VenueInfo | null }) {
  const textStyles = useTextStyles();
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  return (
    <View style={styles.guide}>
      <Text style={[textStyles.subtitle, styles.subtitle]}>{t('visiting-guides.address')}</Text>
      <Text style={[textStyles.paragraph, styles.paragraph]}>{info?.location?.address}</Text>
      {(info?.access ?? []).map((entry, index) => (
        <View key={index}>
          <Text style={[textStyles.subtitle, styles.subtitle]}>{entry.method}</Text>
          <Text style={[textStyles.paragraph, styles.paragraph]}>{entry.description}</Text>
        </View>
      ))}
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  logo: { alignSelf: 'center', width: 180, height: 60, marginTop: 48, marginBottom: 8 },
  content: { paddingHorizontal: 20, paddingBottom: 72 },
  bluetooth: { textAlign: 'center', color: colors.gray, marginTop: 8 },
  hoursRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  hoursText: { fontSize: 16 },
  day: { flexShrink: 1, marginRight: 16 },
  hours: { flexShrink: 0, textAlign: 'right' },
  guide: { marginBottom: 16 },
  placeholder: { minHeight: 120 },
  subtitle: { marginTop: 8, marginBottom: 4 },
  paragraph: { marginBottom: 8 },
  map: { width: '100%', aspectRatio: 375 / 250, borderRadius: 4, overflow: 'hidden' },
  mapPicture: { width: '100%', height: '100%' },
});

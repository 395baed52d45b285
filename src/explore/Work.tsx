import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useUserKey } from '../account/auth/useUserKey';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { Button } from '../core/ui/Button';
import { Picture } from '../core/ui/Picture';
import { useLeftScreenGuard } from '../core/ui/useLeftScreenGuard';
import { fixedChinese } from '../core/ui/fixedChinese';
import type { ExploreStackParamList, TabParamList } from '../navigation/routes/types';
import type { PickedImage } from '../platform/imagePicker/types';
import { WebView } from '../platform/webView/WebView';
import type { ExhibitionReference } from '../catalogue/catalogueTypes';
import { galleryInLanguage, getLangName, workInLanguage } from '../catalogue/catalogue';
import { countHotVisit } from './hotVisits';
import { showLoginFirst } from '../catalogue/loginFirst';
import { FinishedSign, PlaySign, QuizSign, StopSign } from './pictures';
import { useCommentary } from './useCommentary';
import { useTranscript } from './useTranscript';
import { useUploadPhoto } from './useUploadPhoto';
import { useUserProduct } from './useUserProduct';
import { isAnswer, pickedPhotoSize, quizFinished, storedPhoto, videoPage } from './workPage';
import { WorkPlayer } from './WorkPlayer';
import { WorkTranscript } from './WorkTranscript';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useColors } from '../core/palette/useColors';
import { useTextStyles } from '../core/palette/textStyles';

// The Chinese texts of the finished quiz's alert and the video caption are the same in every
// language. The controls' screen-reader labels are read in the visitor's language, and the sound
// button's says what a press does: "play" on the play sign, "stop" on the stop sign.
export const FINISHED_LABEL = '已完成該展品問題集';
export const VIDEO_CAPTION = '展品影片';

/** The photo picker's size limit, in pixels. */
const PHOTO_LIMIT = 500;

type Props = NativeStackScreenProps<ExploreStackParamList, 'Work'>;

/** The exhibit page: picture, texts, sound, video, the visitor's photo and the way to the quiz. */
export function Work({ route, navigation }: Props) {
  const textStyles = useTextStyles();
  const styles = usePaletteStyles(makeStyles);
  const colors = useColors();
  const services = useServices();
  const { backend, imagePicker, alerts, log } = services;
  const { t, language } = useLanguage();
  // The work carries the texts of every language: a change of language made in another tab draws
  // the page in the new one.
  const work = useMemo(() => workInLanguage(route.params.work, getLangName(language)), [route.params.work, language]);
  const exhibition = useMemo(() => galleryInLanguage(route.params.exhibition, getLangName(language)), [route.params.exhibition, language]);
  const { width: windowWidth } = useWindowDimensions();
  const { userProduct, fetched, refetch } = useUserProduct(String(work.id));
  const upload = useUploadPhoto(work.id);
  const questions = Array.isArray(work.questions) ? work.questions : [];

  useLayoutEffect(() => {
    navigation.setOptions({ title: work.name ?? '' });
  }, [navigation, work.name]);

  // The lock screen names the work and its gallery; while the page is not shown, the bar above the
  // tabs shows the commentary and opens the page again.
  const shown = useIsFocused();
  const commentary = useCommentary(
    work.sound,
    { title: work.name ?? '', artist: exhibition.name ?? '', artworkUrl: work.featureImage },
    { shown, opening: route.params },
  );
  const toggleSound = commentary.playing ? commentary.pause : commentary.play;
  const transcript = useTranscript(work.transcript);

  // Opened from a gallery's list, the work carries no gallery of its own: the route's is counted.
  const counted = useRef(false);
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    const gallery = (work.exhibition as ExhibitionReference | undefined) ?? exhibition;
    countHotVisit(services, work, gallery, Date.now()).catch((error: unknown) => log.warn('hot visit not counted', error));
  }, [services, work, exhibition, log]);

  // Read again before each action, so a sign-in or sign-out elsewhere is honoured. A record that
  // cannot be read counts as none.
  const checkSignedIn = () =>
    backend.readSession().then(
      (record) => record !== null,
      (error: unknown) => {
        log.warn('Session record not read', error);
        return false;
      },
    );

  const openLogin = () => navigation.getParent<BottomTabNavigationProp<TabParamList>>()?.navigate('User');

  const openQuiz = async () => {
    if (await checkSignedIn()) navigation.navigate('Question', { questions, pid: work.id, refetch });
    else showLoginFirst(alerts, t, openLogin);
  };

  // The photo area.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [confirmShown, setConfirmShown] = useState(false);
  const [uploading, setUploading] = useState(false);
  const uploadUnderWay = useRef(false);
  const pressedHere = useLeftScreenGuard();
  // A photo picked by the visitor signed in before is theirs: another visitor never sees it.
  const { userKey, keyNow } = useUserKey();
  const [photoFor, setPhotoFor] = useState(userKey);
  if (photoFor !== userKey) {
    setPhotoFor(userKey);
    setPicked(null);
    setConfirmShown(false);
  }
  const stored = picked ? null : storedPhoto(userProduct, windowWidth);

  // While an upload is under way no other photo is picked: the confirmation that follows the
  // upload must be for the photo shown.
  const selectPhoto = async () => {
    if (uploadUnderWay.current) return;
    if (!(await checkSignedIn())) return showLoginFirst(alerts, t, openLogin);
    try {
      const photo = await imagePicker.pickImage({ maxWidth: PHOTO_LIMIT, maxHeight: PHOTO_LIMIT });
      if (!photo || uploadUnderWay.current) return;
      setPicked(photo);
      setConfirmShown(true);
    } catch (error) {
      log.warn('photo not picked', error);
    }
  };

  const confirmPhoto = async () => {
    if (uploadUnderWay.current || !picked) return;
    uploadUnderWay.current = true;
    setUploading(true);
    const uploadedFor = keyNow();
    // The photo is stored whatever happens next; its outcome is told on this page only.
    const stillHere = pressedHere();
    const answer = await upload(picked);
    uploadUnderWay.current = false;
    setUploading(false);
    // The outcome is told to the visitor who uploaded, not to one who signed in meanwhile; the
    // page's own state follows it whether or not the visitor stayed, only the alert needs them here.
    if (keyNow() !== uploadedFor) return;
    if (isAnswer(answer)) setConfirmShown(false);
    if (!stillHere()) return;
    alerts.alert(isAnswer(answer) ? t('upload-photo.success') : t('upload-photo.fail'));
  };

  const finished = quizFinished(userProduct);
  let quizControl = null;
  if (!fetched) quizControl = <ActivityIndicator testID="work.quiz.loading" color={colors.primary} />;
  else if (questions.length > 0 && !finished) {
    quizControl = (
      <Pressable testID="work.quiz" accessibilityRole="button" accessibilityLabel={t('explore.work.open-quiz')} onPress={openQuiz}>
        <QuizSign />
      </Pressable>
    );
  } else if (questions.length > 0) {
    quizControl = (
      <Pressable testID="work.quiz.finished" accessibilityRole="button" accessibilityLabel={t('explore.work.quiz-finished')} onPress={() => alerts.alert(FINISHED_LABEL)}>
        <FinishedSign />
      </Pressable>
    );
  }

  const pickedSize = picked ? pickedPhotoSize(picked.width, picked.height) : null;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="work">
      <View>
        <Picture uri={work.featureImage} style={styles.picture} testID="work.picture" />
        <View style={styles.quizControl} pointerEvents="box-none">
          {quizControl}
        </View>
      </View>

      <View style={styles.texts}>
        {commentary.loaded && (
          <Pressable
            testID="work.sound"
            accessibilityRole="button"
            accessibilityLabel={commentary.playing ? t('explore.work.stop-audio') : t('explore.work.play-audio')}
            onPress={toggleSound}
            style={styles.sound}
          >
            {commentary.playing ? <StopSign /> : <PlaySign />}
          </Pressable>
        )}
        <Text style={[textStyles.title, styles.withSound]}>{work.name}</Text>
        <Text style={[textStyles.subtitle, styles.withSound]}>{exhibition.name}</Text>
        {/* Drawn from the first frame, before the sound and the transcript are read, so that the
            text below never moves; gone only if they cannot be read. */}
        {!!work.sound && !commentary.failed && <WorkPlayer commentary={commentary} />}
        {!transcript.none && <WorkTranscript cues={transcript.cues} commentary={commentary} />}
        <Text style={textStyles.paragraph}>{work.note}</Text>
      </View>

      {typeof work.video === 'string' && work.video !== '' && (
        <View style={styles.video} testID="work.video">
          <Text style={textStyles.sectionTitle} {...fixedChinese}>
            {VIDEO_CAPTION}
          </Text>
          <WebView
            source={{ html: videoPage(work.video, work.captions ? { address: work.captions, language, label: t(`language.${language}`) } : undefined) }}
            style={styles.videoView}
            title={VIDEO_CAPTION}
            testID="work.video.view"
            onLoadError={(description) => log.warn('video not loaded', description)}
          />
        </View>
      )}

      <View style={styles.photoArea}>
        {stored && <Image testID="work.photo.stored" source={{ uri: stored.uri }} style={{ width: stored.width, height: stored.height }} />}
        {picked && pickedSize && <Image testID="work.photo.picked" source={{ uri: picked.uri }} style={pickedSize} />}
        <View style={styles.photoButton}>
          <Button testID="work.photo.select" title={t('upload-photo.select')} primary onPress={selectPhoto} />
        </View>
        {picked && confirmShown && (
          <View style={styles.photoButton}>
            <Button
              testID="work.photo.confirm"
              title={uploading ? t('uploading') : t('upload-photo.confirm')}
              accessibilityLabel={uploading ? t('uploading') : t('upload-photo.confirm')}
              onPress={confirmPhoto}
            />
          </View>
        )}
      </View>
    </ScrollView>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 72 },
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#EEEEEE' },
  // The signs' size, so that the one that follows the loading indicator takes its place.
  quizControl: { position: 'absolute', top: 12, right: 12, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  texts: { padding: 20 },
  withSound: { marginRight: 52 },
  sound: { position: 'absolute', top: 20, right: 20, zIndex: 1 },
  video: { width: 320, height: 240 + 40, alignSelf: 'center', marginBottom: 20 },
  videoView: { width: 320, height: 240 },
  photoArea: { alignItems: 'center', paddingHorizontal: 20, gap: 12 },
  photoButton: { alignSelf: 'stretch' },
});

import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useUserKey } from '../account/auth/useUserKey';
import { readUserQuestions, useUserQuestion, type UserQuestionRecord } from '../account/profile/useUserQuestion';
import { useFetchStatus } from '../core/backend/useFetchStatus';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import { fixedChinese } from '../core/ui/fixedChinese';
import type { UnlockRecord } from '../catalogue/catalogueTypes';
import { readUnlockList, unlockRows } from '../explore/unlockList';
import { useFetchExhibition } from '../catalogue/useFetchExhibition';
import { emptyWhenSignedOut } from './ownList';
import { dateRuns, editUTC, questionDate, questionRows, unlockDate, unlockName, unlockTime } from './pathRows';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useColors } from '../core/palette/useColors';


function Band({ date, color, testID }: { date: string; color: string; testID: string }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={[styles.band, { backgroundColor: color }]}>
      <Text style={styles.bandText} testID={testID}>
        {date}
      </Text>
    </View>
  );
}

/**
 * The learning path: the quizzes completed, then the works unlocked on this phone, by date. The
 * quizzes are the signed-in user's: when another signs in, or the visitor signs out, they are
 * dropped and loaded anew.
 */
export function Path() {
  const catalogue = useFetchExhibition();
  const { userKey } = useUserKey();
  return <PathPage key={userKey} catalogue={catalogue} />;
}

function PathPage({ catalogue: { data, shown } }: { catalogue: ReturnType<typeof useFetchExhibition> }) {
  const styles = usePaletteStyles(makeStyles);
  const colors = useColors();
  const { t, language } = useLanguage();
  const { store, log } = useServices();
  const { requestQuestion } = useUserQuestion();
  const questionLoad = useFetchStatus();
  const trackQuestions = questionLoad.track;
  const [questions, setQuestions] = useState<UserQuestionRecord[]>([]);
  const [unlocks, setUnlocks] = useState<UnlockRecord[]>([]);

  // Once per opening of the screen. Not signed in, there are no records; a failed request, an
  // `errors` answer or one that is not a list is not "no records", and the watchdog shows it.
  useEffect(() => {
    void trackQuestions(emptyWhenSignedOut(requestQuestion()), setQuestions, { accept: readUserQuestions });
  }, [requestQuestion, trackQuestions]);

  useEffect(() => {
    let current = true;
    readUnlockList(store).then(
      (list) => {
        if (current && list !== null && list.length > 0) setUnlocks(unlockRows(list));
      },
      (error: unknown) => log.warn('unlock list not read', error),
    );
    return () => {
      current = false;
    };
  }, [data, questions, store, log]);

  const rows = useMemo(() => questionRows(questions, data), [questions, data]);

  // The catalogue kept on the phone stands in for one that could not be loaded; the visitor's
  // own records below are never taken from a copy.
  if (shown === 'loading') return <Loading />;
  if (shown === 'timeout') return <FetchFail />;
  // A page that read "no records" before the records are in would claim what is not known.
  if (questionLoad.status === 'loading') return <Loading />;

  const questionDates = dateRuns(rows, (row) => questionDate(row.createdAt));
  const unlockDates = dateRuns(unlocks, (row) => unlockDate(row.date));
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="path">
      <Text style={styles.title}>{`\n${t('profile.questionnaire-record')}`}</Text>
      <View testID="path.questions">
        {questionLoad.status === 'timeout' ? (
          <View style={styles.failed}>
            <FetchFail />
          </View>
        ) : rows.length === 0 ? (
          <Text style={styles.empty} testID="path.questions.empty">{`（ ${t('profile.no-record')} ）`}</Text>
        ) : (
          questionDates.map((date) => (
            <View key={date}>
              <Band date={date} color={colors.questionBand} testID="path.question.band" />
              {rows
                .filter((row) => questionDate(row.createdAt) === date)
                .map((row, index) => (
                  <Text key={`${row.id}.${index}`} style={styles.line} testID="path.question.line">
                    {`${editUTC(row.createdAt)} - ${row.name ?? ''}`}
                  </Text>
                ))}
            </View>
          ))
        )}
      </View>
      <Text style={styles.title}>{`\n${t('profile.unlocked-record')}`}</Text>
      <View testID="path.unlocks">
        {unlocks.length === 0 ? (
          <Text style={styles.empty} testID="path.unlocks.empty" {...fixedChinese}>（ 沒有相關記錄 ）</Text>
        ) : (
          unlockDates.map((date, bandIndex) => (
            <View key={`${date}.${bandIndex}`}>
              <Band date={date} color={colors.unlockBand} testID="path.unlock.band" />
              {unlocks
                .filter((row) => unlockDate(row.date) === date)
                .map((row, index) => (
                  <Text key={index} style={styles.line} testID="path.unlock.line">
                    {`${unlockTime(row.date)} - ${unlockName(row, language) ?? ''}`}
                  </Text>
                ))}
            </View>
          ))
        )}
      </View>
    </ScrollView>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.primary, marginBottom: 8 },
  empty: { color: colors.gray, marginVertical: 8 },
  band: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, marginTop: 8, alignSelf: 'flex-start' },
  bandText: { color: colors.white, fontWeight: 'bold', fontSize: 19 },
  line: { marginVertical: 4, marginLeft: 8 },
  failed: { height: 60 },
});

import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { Button } from '../core/ui/Button';
import { Icon } from '../core/ui/Icon';
import { useLeftScreenGuard } from '../core/ui/useLeftScreenGuard';
import type { ExploreStackParamList, TabParamList } from '../navigation/routes/types';
import { getLangName, questionsInLanguage } from '../catalogue/catalogue';
import { showLoginFirst } from '../catalogue/loginFirst';
import { answersCount, answersRight, arrangeQuestions, choicesKept, drawAnswers, SHOWN_QUESTIONS, shownQuestions, type ShuffledQuestion } from './quiz';
import { useFinishQuestion } from './useFinishQuestion';
import { useQuizAttempts } from './useQuizAttempts';
import { Radio, RadioGroup } from '../core/ui/Radio';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useColors } from '../core/palette/useColors';

type Props = NativeStackScreenProps<ExploreStackParamList, 'Question'>;

const LETTERS = ['A. ', 'B. ', 'C. '];

/** The exhibit's quiz: up to three questions, options shuffled anew at every opening. */
export function Question({ route, navigation }: Props) {
  const styles = usePaletteStyles(makeStyles);
  const colors = useColors();
  const { questions, pid, refetch } = route.params;
  const { alerts, log } = useServices();
  const { t, language } = useLanguage();
  const { uploadFinishQuestion } = useFinishQuestion(pid);
  const { reportCheck } = useQuizAttempts(pid);
  const [answers] = useState(() => drawAnswers(questions.length));
  // The questions carry the texts of every language: a change of language made in another tab
  // draws the quiz in the new one, with the same options in the same places.
  const shuffled = useMemo(() => arrangeQuestions(questionsInLanguage(questions, getLangName(language)), answers), [questions, language, answers]);
  const [picked, setPicked] = useState<{ on: ShuffledQuestion[]; choices: (number | null)[] }>(() => ({
    on: shuffled,
    choices: Array.from({ length: SHOWN_QUESTIONS }, () => null),
  }));
  const choices = picked.on === shuffled ? picked.choices : choicesKept(picked.on, shuffled, picked.choices);
  const [submitting, setSubmitting] = useState(false);
  const underWay = useRef(false);
  const pressedHere = useLeftScreenGuard();

  const choose = (position: number, option: number) =>
    setPicked((current) => {
      const made = current.on === shuffled ? current.choices : choicesKept(current.on, shuffled, current.choices);
      return { on: shuffled, choices: made.map((choice, index) => (index === position ? option : choice)) };
    });

  const submit = async () => {
    if (underWay.current) return;
    const count = answersCount(shuffled, choices);
    if (!answersRight(shuffled, choices)) {
      reportCheck(count);
      alerts.alert(t('questionnaire.fail'));
      return;
    }
    underWay.current = true;
    setSubmitting(true);
    // The quiz is recorded whatever happens next; what follows the answer is shown only on this
    // screen.
    const stillHere = pressedHere();
    // The finish reads the Session record first: the report beside it never stands in its way.
    const finishing = uploadFinishQuestion();
    reportCheck(count);
    const result = await finishing;
    if (!result.ok) {
      underWay.current = false;
      setSubmitting(false);
      if (!stillHere()) return;
      // Nothing was recorded: the visitor keeps the answers and can try again. A Session record
      // that cannot be read counts as none.
      if (result.problem.kind === 'no-session' || result.problem.kind === 'store') {
        showLoginFirst(alerts, t, () => navigation.getParent<BottomTabNavigationProp<TabParamList>>()?.navigate('User'));
      } else {
        alerts.alert(t('fetch-fail'));
      }
      return;
    }
    // The quiz is recorded by now: a work page that cannot load its state again does not keep the
    // visitor here.
    try {
      await refetch();
    } catch (error) {
      log.warn('work state not loaded again', error);
    }
    underWay.current = false;
    setSubmitting(false);
    // The work page shows the finished mark by now; a visitor who left the quiz is not led back.
    if (!stillHere()) return;
    alerts.alert(t('questionnaire.finish'));
    navigation.goBack();
  };

  const label = submitting ? t('submitting') : t('submit');
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="question">
      {shownQuestions(shuffled).map(({ question, position }) => (
        <View key={position} style={styles.question}>
          <Text style={styles.questionText}>{`\nQ${position + 1} - ${question.question ?? ''}`}</Text>
          <RadioGroup label={`Q${position + 1} - ${question.question ?? ''}`}>
            {question.options.map((option, index) => {
              const chosen = choices[position] === index;
              return (
                <Radio
                  key={index}
                  testID={`question.${position + 1}.${index}`}
                  checked={chosen}
                  onPress={() => choose(position, index)}
                  style={[styles.option, chosen && styles.chosen]}
                >
                  {/* Chosen is told by a tick and a heavier text and frame as well as by its colour. */}
                  {chosen && <Icon name="check" size={18} color={colors.chosenOption} testID={`question.${position + 1}.${index}.tick`} />}
                  <Text style={[styles.optionText, chosen && styles.chosenText]}>{`${LETTERS[index]}${option}`}</Text>
                </Radio>
              );
            })}
          </RadioGroup>
        </View>
      ))}
      <View style={styles.submit}>
        <Button testID="question.submit" title={label} accessibilityLabel={label} primary onPress={submit} />
      </View>
    </ScrollView>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, paddingBottom: 72 },
  question: { marginBottom: 8 },
  questionText: { fontSize: 17, fontWeight: 'bold', color: colors.primary, marginBottom: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 2,
    borderColor: '#CCCCCC',
    borderRadius: 6,
    paddingVertical: 11,
    paddingHorizontal: 13,
    marginBottom: 8,
  },
  chosen: { borderColor: colors.chosenOption, borderWidth: 3, paddingVertical: 10, paddingHorizontal: 12 },
  optionText: { color: colors.black, fontSize: 16, flexShrink: 1 },
  chosenText: { color: colors.chosenOption, fontWeight: 'bold' },
  submit: { marginTop: 24 },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useServices } from '../core/services/ServicesContext';
import { Button } from '../core/ui/Button';
import { fixedChinese } from '../core/ui/fixedChinese';
import { Stepper } from '../core/ui/Stepper';
import type { HomeStackParamList } from '../navigation/routes/types';
import { startingCounts, submitQuestionnaire } from './questionnaireRules';
import { screenHeading } from '../core/ui/headings';

type Props = NativeStackScreenProps<HomeStackParamList, 'Questionnaire'>;

/** Asks a visitor in the venue who came along; the same Chinese texts in every language. */
export function Questionnaire({ navigation }: Props) {
  const services = useServices();
  const [counts, setCounts] = useState(startingCounts);
  const submitting = useRef(false);

  const setCount = (label: string, count: number) =>
    setCounts((current) => current.map((group) => (group.label === label ? { ...group, count } : group)));

  const submit = async () => {
    // A second press while the first is on its way would count the visitors twice.
    if (submitting.current) return;
    submitting.current = true;
    try {
      await submitQuestionnaire(services, counts, Date.now());
      navigation.goBack();
    } catch (error) {
      // The form stays open; pressing again starts over.
      services.log.warn('questionnaire submit failed', error);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} testID="questionnaire.screen" {...fixedChinese}>
      <Text style={styles.title} {...screenHeading}>
        歡迎光臨Ovra
      </Text>
      <Text style={styles.text}>請協助填寫隨行人數，以作統計用，謝謝。</Text>
      {counts.map(({ label, count }, index) => (
        <Stepper
          key={label}
          label={label}
          value={count}
          onChange={(value) => setCount(label, value)}
          testID={`questionnaire.group.${index}`}
        />
      ))}
      <Button title="確認" onPress={submit} testID="questionnaire.submit" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 8 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 16, marginBottom: 8 },
});

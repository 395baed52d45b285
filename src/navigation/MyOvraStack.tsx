import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLanguage } from '../core/localization/useLanguage';
import { Exhibition } from '../explore/Exhibition';
import { MyOvra } from '../explore/MyOvra';
import { Question } from '../explore/Question';
import { Work } from '../explore/Work';
import type { MyOvraStackParamList } from './types';

const Stack = createNativeStackNavigator<MyOvraStackParamList>();

export function MyOvraStack() {
  const { t } = useLanguage();
  return (
    <Stack.Navigator>
      <Stack.Screen name="MyOvra" component={MyOvra} options={{ title: t('myovra.title') }} />
      <Stack.Screen name="Exhibition" component={Exhibition} />
      <Stack.Screen name="Work" component={Work} />
      <Stack.Screen name="Question" component={Question} options={{ title: 'Q&A' }} />
    </Stack.Navigator>
  );
}

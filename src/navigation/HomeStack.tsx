import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLanguage } from '../core/localization/useLanguage';
import { Home } from '../home/Home';
import { News } from '../home/News';
import { NewsContent } from '../home/NewsContent';
import { Questionnaire } from '../home/Questionnaire';
import type { HomeStackParamList } from './types';

const Stack = createNativeStackNavigator<HomeStackParamList>();

export function HomeStack() {
  const { t } = useLanguage();
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
      <Stack.Screen name="News" component={News} options={{ title: t('news.title') }} />
      <Stack.Screen name="NewsContent" component={NewsContent} />
      <Stack.Screen
        name="Questionnaire"
        component={Questionnaire}
        options={{ headerShown: false, presentation: 'formSheet', gestureEnabled: false }}
      />
    </Stack.Navigator>
  );
}

/*
 * Builds the home tab's stack and, in an effect beside it, decides whether to open the
 * questionnaire over it. Presence comes from the beacons, accessibility mode from the auth context
 * and the last day from the store; once the stored value has arrived, the three are weighed
 * together and a due result navigates. Home is imported directly, while the other screens load on
 * first showing.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useAuthContext } from '../account/auth/AuthContext';
import { useLanguage } from '../core/localization/useLanguage';
import { useBeacons } from '../core/presence/BeaconContext';
import { useOvra } from '../core/presence/useOvra';
import { useServices } from '../core/services/ServicesContext';
import { Home } from '../home/Home';
import { lazyScreen } from './lazyScreen';
import { screenLayout } from './screenLayout';
import { stackScreenOptions } from './shownScreen';
import { QUESTIONNAIRE_KEY, questionnaireConditions } from '../home/questionnaireTrigger';
import type { HomeStackParamList, TabParamList } from './routes/types';

// Each screen's module is loaded when the screen is first shown.
const News = lazyScreen(() => import('../home/News').then((module) => module.News));
const NewsContent = lazyScreen(() => import('../home/NewsContent').then((module) => module.NewsContent));
const Questionnaire = lazyScreen(() => import('../home/Questionnaire').then((module) => module.Questionnaire));

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * The home tab. It offers the visitor questionnaire once per UTC day while the visitor is in the
 * venue and not in accessibility mode; the check runs when the stack first shows and again when
 * the presence flag or the navigation changes.
 */
export function HomeStack({ navigation }: BottomTabScreenProps<TabParamList, 'Ovra'>) {
  const { t } = useLanguage();
  const { store, log } = useServices();
  const { isInOvra } = useOvra(useBeacons());
  // Without an auth context the visitor counts as not being in accessibility mode.
  const openBlindMode = useAuthContext()?.openBlindMode ?? false;

  useEffect(() => {
    // The store may answer after the tab has closed or a dependency has changed; the cleanup sets
    // this flag so that an outdated run neither navigates nor logs.
    let closed = false;
    const now = Date.now();
    // A failed read becomes null, which counts as no stored day, so the questionnaire can still be
    // due.
    store
      .getItem(QUESTIONNAIRE_KEY)
      .catch(() => null)
      .then((stored) => {
        if (closed) return;
        // With now at 01:30 UTC on 17 May, a stored start of 16 May makes it due inside the venue;
        // the start of 17 May does not.
        const { notToday, notBlind, due } = questionnaireConditions(now, stored, isInOvra, openBlindMode);
        if (due) navigation.navigate('Ovra', { screen: 'Questionnaire' });
        log.log('==========', notToday, isInOvra, notBlind);
      });
    return () => {
      closed = true;
    };
  }, [store, log, navigation, isInOvra, openBlindMode]);

  return (
    <Stack.Navigator screenLayout={screenLayout} screenOptions={stackScreenOptions}>
      <Stack.Screen name="Home" component={Home} options={{ headerShown: false, title: t('ovra.title-short') }} />
      <Stack.Screen name="News" component={News} options={{ title: t('news.title') }} />
      <Stack.Screen name="NewsContent" component={NewsContent} />
      <Stack.Screen
        name="Questionnaire"
        component={Questionnaire}
        options={{ headerShown: false, title: t('access.questionnaire'), presentation: 'formSheet', gestureEnabled: false }}
      />
    </Stack.Navigator>
  );
}

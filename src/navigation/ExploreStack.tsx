import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useLanguage } from '../core/localization/useLanguage';
import { MyTicketsIcon } from './HeaderButtons';
import { lazyScreen } from './lazyScreen';
import { screenLayout } from './screenLayout';
import { stackScreenOptions } from './shownScreen';
import { titleOr } from './routes/titles';
import type { ExploreStackParamList } from './routes/types';

// Each screen's module is loaded when the screen is first shown.
const Explore = lazyScreen(() => import('../explore/Explore').then((module) => module.Explore));
const Question = lazyScreen(() => import('../explore/Question').then((module) => module.Question));
const Work = lazyScreen(() => import('../explore/Work').then((module) => module.Work));
const WorkLink = lazyScreen(() => import('../explore/WorkLink').then((module) => module.WorkLink));
const Checkin = lazyScreen(() => import('../visit/Checkin').then((module) => module.Checkin));
const Declaration = lazyScreen(() => import('../visit/Declaration').then((module) => module.Declaration));
const Reservations = lazyScreen(() => import('../visit/Reservations').then((module) => module.Reservations));
const Rules = lazyScreen(() => import('../visit/Rules').then((module) => module.Rules));
const Tickets = lazyScreen(() => import('../visit/Tickets').then((module) => module.Tickets));

const Stack = createNativeStackNavigator<ExploreStackParamList>();

export function ExploreStack() {
  const { t } = useLanguage();
  // Once Explore is in, the pages the kept catalogue can draw follow, so that they open without signal.
  useEffect(() => {
    void Explore.preload().then(() => Promise.all([Work.preload(), WorkLink.preload()]));
  }, []);
  const tickets = titleOr(t('explore.tickets.get'), 'Tickets');
  return (
    <Stack.Navigator screenLayout={screenLayout} screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="Explore"
        component={Explore}
        options={{ headerShown: false, title: titleOr(t('explore.title'), 'Explore') }}
      />
      <Stack.Screen
        name="Tickets"
        component={Tickets}
        options={{ title: tickets, headerRight: (props) => <MyTicketsIcon tintColor={props.tintColor} /> }}
      />
      <Stack.Screen
        name="Reservations"
        component={Reservations}
        options={{ title: titleOr(t('explore.tickets.my-reservations'), 'Reservations') }}
      />
      <Stack.Screen name="Checkin" component={Checkin} options={{ title: titleOr(t('explore.checkin.title'), 'Check-in') }} />
      <Stack.Screen name="Work" component={Work} />
      <Stack.Screen name="Question" component={Question} options={{ title: 'Q&A' }} />
      <Stack.Screen
        name="Rules"
        component={Rules}
        options={{ title: tickets, headerRight: (props) => <MyTicketsIcon tintColor={props.tintColor} /> }}
      />
      <Stack.Screen name="Declaration" component={Declaration} options={{ title: tickets }} />
      <Stack.Screen name="WorkLink" component={WorkLink} options={{ title: t('label.title') }} />
    </Stack.Navigator>
  );
}

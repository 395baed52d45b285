import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLanguage } from '../core/localization/useLanguage';
import { Explore } from '../explore/Explore';
import { Question } from '../explore/Question';
import { Work } from '../explore/Work';
import { Checkin } from '../visit/Checkin';
import { Declaration } from '../visit/Declaration';
import { Reservations } from '../visit/Reservations';
import { Rules } from '../visit/Rules';
import { Tickets } from '../visit/Tickets';
import { MyTicketsIcon } from './HeaderButtons';
import { titleOr } from './titles';
import type { ExploreStackParamList } from './types';

const Stack = createNativeStackNavigator<ExploreStackParamList>();

export function ExploreStack() {
  const { t } = useLanguage();
  const tickets = titleOr(t('explore.tickets.get'), 'Tickets');
  return (
    <Stack.Navigator>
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
    </Stack.Navigator>
  );
}

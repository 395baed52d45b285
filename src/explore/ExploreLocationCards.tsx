import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useBeacons } from '../core/presence/BeaconContext';
import { useServices } from '../core/services/ServicesContext';
import type { ExploreStackParamList } from '../navigation/routes/types';
import { LocationBasedNotification } from '../visit/LocationBasedNotification';
import { holdsCurrentReservation, slotStillToCome } from '../visit/ticketHint';
import { useTicket } from '../visit/ticketService';
import { useCheckin } from '../visit/useCheckin';

/**
 * Whether to offer tickets: some slot of the day is still to come, or the signed-in visitor holds
 * a current reservation. Worked out anew each time Explore gains focus; a failure leaves it unset.
 */
function useTicketHint() {
  const { backend, log } = useServices();
  const { getTimeSlots, getMyTickets } = useTicket();
  const [hint, setHint] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      const set = (value: boolean) => {
        if (mounted.current) setHint(value);
      };
      set(false);
      void (async () => {
        try {
          if (slotStillToCome(await getTimeSlots(), Date.now())) return set(true);
          const session = await backend.readSession();
          if (!session) return;
          if (holdsCurrentReservation(await getMyTickets(session), Date.now())) set(true);
        } catch (error) {
          log.log('ticket hint not worked out', error);
        }
      })();
    }, [backend, getTimeSlots, getMyTickets, log]),
  );
  return hint;
}

/**
 * The cards above the nearby works: the ticket card of the children's gallery while tickets are
 * on offer and a work is near, then one check-in card per activity in range, in the events' order.
 */
export function ExploreLocationCards({ hasNearbyWorks }: { hasNearbyWorks: boolean }) {
  const { t, language } = useLanguage();
  const navigation = useNavigation<NativeStackNavigationProp<ExploreStackParamList>>();
  const beacons = useBeacons();
  const { events } = useCheckin(beacons, language);
  const hint = useTicketHint();

  const showTicket = hint && hasNearbyWorks;
  if (!showTicket && events.length === 0) return null;
  return (
    <View testID="explore.cards">
      {showTicket && (
        <LocationBasedNotification
          testID="explore.card.tickets"
          icon="ticket"
          title={t('explore.tickets.exhibition')}
          subtitle={t('explore.tickets.available')}
          buttonLabel={t('explore.tickets.get')}
          onPress={() => navigation.navigate('Rules')}
        />
      )}
      {events.map((event) => (
        <LocationBasedNotification
          key={String(event.id)}
          testID={`explore.card.checkin.${String(event.id)}`}
          icon="check"
          title={String(event.name ?? '')}
          subtitle={t('explore.checkin.arrived')}
          buttonLabel={t('explore.checkin.checkin')}
          onPress={() => navigation.navigate('Checkin', { event })}
        />
      ))}
    </View>
  );
}

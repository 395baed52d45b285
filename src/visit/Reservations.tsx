import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { colors } from '../core/palette/colors';
import { useServices } from '../core/services/ServicesContext';
import { FetchFail } from '../core/ui/FetchFail';
import { useFetchExhibition } from '../explore/useFetchExhibition';
import { byTimestamp, type ListedTicket, listedTicket, reminderId } from './listedTicket';
import { ReservationTicket } from './ReservationTicket';
import { useTicket } from './ticketService';

/**
 * The signed-in visitor's queue tickets, latest slot first, each with its state at the moment of
 * drawing; a ticket whose slot has not come yet can be cancelled.
 */
export function Reservations() {
  const { backend, notifications, log } = useServices();
  const { getMyTickets, deleteTicket } = useTicket();
  const { data: exhibitions } = useFetchExhibition();
  // Kept earliest first; drawn the other way round.
  const [tickets, setTickets] = useState<ListedTicket[]>([]);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const session = await backend.readSession();
        if (!session) return;
        const list = await getMyTickets(session);
        if (!Array.isArray(list)) throw new TypeError('the tickets are not a list');
        if (current) setTickets(list.map(listedTicket).sort(byTimestamp));
      } catch (error) {
        log.warn('reservations not loaded', error);
        // An empty list would tell the visitor they hold no ticket: say that the request failed.
        if (current) setFailed(true);
      }
    })();
    return () => {
      current = false;
    };
  }, [backend, getMyTickets, log]);

  const handleDelete = useCallback(
    async (ticket: ListedTicket) => {
      try {
        const session = await backend.readSession();
        if (!session) return;
        await deleteTicket(ticket, session);
      } catch (error) {
        // The ticket stays listed: it was not cancelled.
        log.warn('ticket not cancelled', error);
        return;
      }
      try {
        await notifications.cancel(reminderId(ticket));
      } catch (error) {
        log.warn('reminder not cancelled', error);
      }
      setTickets((list) => list.filter((listed) => listed.id !== ticket.id));
    },
    [backend, deleteTicket, notifications, log],
  );

  if (failed) return <FetchFail />;
  // The status is that of the moment of drawing: no timer redraws it.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  return (
    <View style={styles.screen} testID="reservations">
      <FlatList
        data={[...tickets].reverse()}
        keyExtractor={(ticket, index) => `${String(ticket.id)}-${index}`}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <ReservationTicket
            ticket={item}
            exhibition={exhibitions.find((exhibition) => exhibition.id === item.exhibitionId)}
            onDelete={(ticket) => void handleDelete(ticket)}
            now={now}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
});

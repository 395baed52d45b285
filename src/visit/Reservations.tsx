import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useUserKey } from '../account/auth/useUserKey';
import type { BackendResult } from '../core/backend/backend';
import { useFetchStatus } from '../core/backend/useFetchStatus';
import { useServices } from '../core/services/ServicesContext';
import { FetchFail } from '../core/ui/FetchFail';
import { useLeftScreenGuard } from '../core/ui/useLeftScreenGuard';
import { useLanguage } from '../core/localization/useLanguage';
import { useFetchExhibition } from '../catalogue/useFetchExhibition';
import { byTimestamp, type ListedTicket, listedTicket, reminderId } from './listedTicket';
import { ReservationTicket } from './ReservationTicket';
import { readTickets, type Ticket, useTicket } from './ticketService';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/**
 * A ticket operation's outcome as a backend result, for the loader's watchdog: whatever it threw
 * (the service's own status rule, the network, the parser) is the failure.
 */
const asResult = (operation: Promise<Ticket[]>): Promise<BackendResult<Ticket[]>> =>
  operation.then(
    (data) => ({ ok: true, data, status: 200 }),
    (error: unknown) => ({ ok: false, problem: { kind: 'network', error } }),
  );

/**
 * The signed-in visitor's queue tickets, latest slot first, each with its state at the moment of
 * drawing; a ticket whose slot has not come yet can be cancelled. The list belongs to the user
 * signed in: when another signs in, or the visitor signs out, it is dropped and loaded anew.
 */
export function Reservations() {
  const { data: exhibitions } = useFetchExhibition();
  const { userKey } = useUserKey();
  return <TicketList key={userKey} exhibitions={exhibitions} />;
}

function TicketList({ exhibitions }: { exhibitions: ReturnType<typeof useFetchExhibition>['data'] }) {
  const styles = usePaletteStyles(makeStyles);
  const { backend, notifications, alerts, log } = useServices();
  const { t } = useLanguage();
  const pressedHere = useLeftScreenGuard();
  const { getMyTickets, deleteTicket } = useTicket();
  const { status, track } = useFetchStatus();
  // Kept earliest first; drawn the other way round.
  const [tickets, setTickets] = useState<ListedTicket[]>([]);

  useEffect(() => {
    void (async () => {
      let request: Promise<BackendResult<Ticket[]>>;
      try {
        const session = await backend.readSession();
        // Not signed in: the list stays empty and nothing is asked.
        if (!session) return;
        request = asResult(getMyTickets(session));
      } catch (error) {
        request = Promise.resolve({ ok: false, problem: { kind: 'store', error } });
      }
      const result = await track(request, (list) => setTickets(list.map(listedTicket).sort(byTimestamp)), { accept: readTickets });
      if (!result.ok) log.warn('reservations not loaded', 'error' in result.problem ? result.problem.error : result.problem.kind);
    })();
  }, [backend, getMyTickets, log, track]);

  const handleDelete = useCallback(
    async (ticket: ListedTicket) => {
      const stillHere = pressedHere();
      try {
        const session = await backend.readSession();
        if (!session) return;
        await deleteTicket(ticket, session);
      } catch (error) {
        // The ticket stays listed: it was not cancelled, and the visitor hears so on this screen.
        log.warn('ticket not cancelled', error);
        if (stillHere()) alerts.alert(t('fetch-fail'));
        return;
      }
      try {
        await notifications.cancel(reminderId(ticket));
      } catch (error) {
        log.warn('reminder not cancelled', error);
      }
      setTickets((list) => list.filter((listed) => listed.id !== ticket.id));
    },
    [backend, deleteTicket, notifications, alerts, log, t, pressedHere],
  );

  // An empty list would tell the visitor they hold no ticket: say that the request failed.
  if (status === 'timeout') return <FetchFail />;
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

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
});

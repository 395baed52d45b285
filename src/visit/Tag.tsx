import { useLanguage } from '../core/localization/useLanguage';
import type { ReservationStatus } from './reservationStatus';
import { Pill } from './Pill';

/** The reservation's status in its colour. */
export function Tag({ status, color }: { status: ReservationStatus; color: string }) {
  const { t } = useLanguage();
  return <Pill testID="reservation.status" text={t(`explore.tickets.status.${status}`)} color={color} />;
}

/** The reminder that a reservation lapses five minutes after its slot's start. */
export function RemindTag({ color }: { color: string }) {
  const { t } = useLanguage();
  return <Pill testID="reservation.remind" text={t('explore.tickets.status.remind')} color={color} />;
}

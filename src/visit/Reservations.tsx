import { ComingSoon } from '../core/ui/ComingSoon';

export function Reservations() {
  return <ComingSoon name="Reservations" />;
}

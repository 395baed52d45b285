import { ComingSoon } from '../core/ui/ComingSoon';

export function Tickets() {
  return <ComingSoon name="Tickets" />;
}

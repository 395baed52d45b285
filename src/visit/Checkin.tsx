import { ComingSoon } from '../core/ui/ComingSoon';

export function Checkin() {
  return <ComingSoon name="Checkin" />;
}

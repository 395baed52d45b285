import { ComingSoon } from '../core/ui/ComingSoon';

export function EmailLogin() {
  return <ComingSoon name="EmailLogin" />;
}

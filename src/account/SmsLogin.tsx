import { ComingSoon } from '../core/ui/ComingSoon';

export function SmsLogin() {
  return <ComingSoon name="SmsLogin" />;
}

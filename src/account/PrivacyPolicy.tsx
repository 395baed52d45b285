import { ComingSoon } from '../core/ui/ComingSoon';

export function PrivacyPolicy() {
  return <ComingSoon name="PrivacyPolicy" />;
}

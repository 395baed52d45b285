import { ComingSoon } from '../core/ui/ComingSoon';

export function UserLogin() {
  return <ComingSoon name="UserLogin" />;
}

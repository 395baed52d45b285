import { ComingSoon } from '../core/ui/ComingSoon';

export function UserInfo() {
  return <ComingSoon name="UserInfo" />;
}

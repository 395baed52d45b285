import { ComingSoon } from '../core/ui/ComingSoon';

export function UserEditNickname() {
  return <ComingSoon name="UserEditNickname" />;
}

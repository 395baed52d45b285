import { ComingSoon } from '../core/ui/ComingSoon';

export function Message() {
  return <ComingSoon name="Message" />;
}

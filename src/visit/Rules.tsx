import { ComingSoon } from '../core/ui/ComingSoon';

export function Rules() {
  return <ComingSoon name="Rules" />;
}

import { ComingSoon } from '../core/ui/ComingSoon';

export function Photo() {
  return <ComingSoon name="Photo" />;
}

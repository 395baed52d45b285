import { ComingSoon } from '../core/ui/ComingSoon';

export function Explore() {
  return <ComingSoon name="Explore" />;
}

import { ComingSoon } from '../core/ui/ComingSoon';

export function Declaration() {
  return <ComingSoon name="Declaration" />;
}

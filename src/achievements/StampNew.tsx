import { ComingSoon } from '../core/ui/ComingSoon';

export function StampNew() {
  return <ComingSoon name="StampNew" />;
}

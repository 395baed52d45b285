import { ComingSoon } from '../core/ui/ComingSoon';

export function Medal() {
  return <ComingSoon name="Medal" />;
}

import { ComingSoon } from '../core/ui/ComingSoon';

export function Path() {
  return <ComingSoon name="Path" />;
}

import { ComingSoon } from '../core/ui/ComingSoon';

export function Work() {
  return <ComingSoon name="Work" />;
}

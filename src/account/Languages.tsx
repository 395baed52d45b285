import { ComingSoon } from '../core/ui/ComingSoon';

export function Languages() {
  return <ComingSoon name="Languages" />;
}

import { ComingSoon } from '../core/ui/ComingSoon';

export function Stamp() {
  return <ComingSoon name="Stamp" />;
}

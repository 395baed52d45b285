import { ComingSoon } from '../core/ui/ComingSoon';

export function Exhibition() {
  return <ComingSoon name="Exhibition" />;
}

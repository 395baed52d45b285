import { ComingSoon } from '../core/ui/ComingSoon';

export function MyOvra() {
  return <ComingSoon name="MyOvra" />;
}

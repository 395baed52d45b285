import { ComingSoon } from '../core/ui/ComingSoon';

export function Home() {
  return <ComingSoon name="Home" />;
}

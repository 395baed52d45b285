import { ComingSoon } from '../core/ui/ComingSoon';

export function News() {
  return <ComingSoon name="News" />;
}

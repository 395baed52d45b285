import { ComingSoon } from '../core/ui/ComingSoon';

export function NewsContent() {
  return <ComingSoon name="NewsContent" />;
}

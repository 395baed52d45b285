import { ComingSoon } from '../core/ui/ComingSoon';

export function Messages() {
  return <ComingSoon name="Messages" />;
}

import { ComingSoon } from '../core/ui/ComingSoon';

export function Question() {
  return <ComingSoon name="Question" />;
}

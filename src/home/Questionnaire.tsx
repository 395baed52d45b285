import { ComingSoon } from '../core/ui/ComingSoon';

export function Questionnaire() {
  return <ComingSoon name="Questionnaire" />;
}

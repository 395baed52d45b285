import * as firebaseAnalytics from '@react-native-firebase/analytics';
import { analytics } from './index';

it('logs events to the analytics service, leaving absent parameters out', async () => {
  await analytics.logEvent('visit_product', { product: 'W-1', time_hour: 10, gallery: undefined, extra: null, blind: false });
  expect(firebaseAnalytics.logEvent).toHaveBeenCalledWith(expect.anything(), 'visit_product', { product: 'W-1', time_hour: 10, blind: false });
});

import { AccessibilityInfo, Platform } from 'react-native';
import type { ContrastPort, ContrastSignals } from './types';

// Each platform is asked only for its own setting: React Native's query for the other
// platform's setting never settles.
const ios = Platform.OS === 'ios';

export const contrast = {
  async read(): Promise<ContrastSignals> {
    return ios
      ? { darkerSystemColors: await AccessibilityInfo.isDarkerSystemColorsEnabled() }
      : { highTextContrast: await AccessibilityInfo.isHighTextContrastEnabled() };
  },
  subscribe(listener) {
    return ios
      ? AccessibilityInfo.addEventListener('darkerSystemColorsChanged', (on) => listener({ darkerSystemColors: on }))
      : AccessibilityInfo.addEventListener('highTextContrastChanged', (on) => listener({ highTextContrast: on }));
  },
} satisfies ContrastPort;

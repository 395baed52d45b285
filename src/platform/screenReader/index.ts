import { AccessibilityInfo } from 'react-native';
import type { ScreenReaderPort } from './types';

export const screenReader = {
  isScreenReaderEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
} satisfies ScreenReaderPort;

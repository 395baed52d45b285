import { AccessibilityInfo } from 'react-native';
import type { ScreenReaderPort } from './types';

export const screenReader = {
  isScreenReaderEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  announce: (text: string) => AccessibilityInfo.announceForAccessibility(text),
} satisfies ScreenReaderPort;

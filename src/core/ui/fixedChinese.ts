import type { TextProps } from 'react-native';
import { FIXED_CHINESE_TAG } from '../localization/languages';

/**
 * Props for a text (or a group of texts) that stays in Chinese in every language, so that a
 * screen reader reads it with a Chinese voice: on iOS through the accessibility language; Android
 * has no such setting and reads it in the device's voice.
 */
export const fixedChinese: object = { accessibilityLanguage: FIXED_CHINESE_TAG } satisfies TextProps;

import type { ViewProps } from 'react-native';

/**
 * Props for a drawing that is decoration only: screen readers pass over it, and in the browser it
 * is left out under forced colours, where its lines would run through the texts.
 */
export const decoration = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true, ...{ dataSet: { decoration: 'true' } } } as ViewProps;

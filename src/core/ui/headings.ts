import type { TextProps } from 'react-native';

type HeadingProps = Pick<TextProps, 'accessibilityRole'>;

// Assistive technology on the web reads the level; the phones' screen readers know headings
// without levels and pass over it.
const heading = (level: 1 | 2): HeadingProps => ({ accessibilityRole: 'header', ...{ 'aria-level': level } });

/** A screen's own title, where the screen has no header to carry it: level 1. */
export const screenHeading = heading(1);

/** A section of a screen, under the screen's title: level 2. */
export const sectionHeading = heading(2);

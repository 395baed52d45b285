// Loaded in the browser build: the page's media queries for more contrast and forced colours.
import type { ContrastPort, ContrastSignals } from './types';

const moreContrast = '(prefers-contrast: more)';
const forcedColors = '(forced-colors: active)';

/** The browser's contrast settings, read through `matchMedia` (absent in some test pages). */
export function createWebContrast(matchMedia: ((query: string) => MediaQueryList) | undefined) {
  const signals = (): ContrastSignals => ({
    prefersMoreContrast: matchMedia?.(moreContrast).matches ?? false,
    forcedColors: matchMedia?.(forcedColors).matches ?? false,
  });
  return {
    read: async () => signals(),
    subscribe(listener) {
      const lists = matchMedia ? [matchMedia(moreContrast), matchMedia(forcedColors)] : [];
      const onChange = () => listener(signals());
      for (const list of lists) list.addEventListener('change', onChange);
      return { remove: () => lists.forEach((list) => list.removeEventListener('change', onChange)) };
    },
  } satisfies ContrastPort;
}

export const contrast = createWebContrast(typeof window !== 'undefined' && window.matchMedia ? window.matchMedia.bind(window) : undefined);

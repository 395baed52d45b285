// Loaded in the browser build: links open in a new tab.
import type { LinkingPort } from './types';

export const linking = {
  async canOpenURL(url: string) {
    return /^(https?:|mailto:|tel:)/i.test(url);
  },
  async openURL(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkingPort;

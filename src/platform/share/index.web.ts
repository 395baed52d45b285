// Loaded in the browser build: the Web Share API where the browser has it, else the link is copied.
import type { ShareContent, ShareOutcome, SharePort } from './types';

type ShareNavigator = {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

export function createWebShare(nav: ShareNavigator | undefined) {
  return {
    async share({ title, url }: ShareContent): Promise<ShareOutcome> {
      if (nav?.share) {
        try {
          await nav.share({ title, url });
          return 'shared';
        } catch (error) {
          // The visitor closing the sheet is an AbortError; anything else falls back to copying.
          if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
        }
      }
      if (!nav?.clipboard) return 'failed';
      try {
        await nav.clipboard.writeText(url);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  } satisfies SharePort;
}

export const share = createWebShare(typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator));

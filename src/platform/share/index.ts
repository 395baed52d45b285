import { Platform, Share } from 'react-native';
import type { ShareContent, SharePort } from './types';

// iOS shares the address as a link; Android's sheet takes only a message, with the title as its subject.
const payload = ({ title, url }: ShareContent) => (Platform.OS === 'ios' ? { title, url } : { title, message: url });

export const share = {
  async share(content) {
    try {
      const result = await Share.share(payload(content), { dialogTitle: content.title, subject: content.title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies SharePort;

import { useEffect, useRef, useState } from 'react';
import { Pressable } from 'react-native';
import { useServices } from '../core/services/ServicesContext';
import { Icon } from '../core/ui/Icon';
import type { NewsRecord } from './useNews';

export const COPIED_MS = 2000;

/**
 * The header's share icon: offers the article's title and address to the share sheet. Where the
 * link was copied instead, a check mark confirms it for a moment.
 */
export function ShareButton({ news, tintColor }: { news: NewsRecord; tintColor?: string }) {
  const { share } = useServices();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onPress = async () => {
    // A dismissed or failed share leaves everything as it was.
    const outcome = await share.share({ title: news.title ?? '', url: news.link ?? '' });
    if (outcome !== 'copied') return;
    clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  return (
    <Pressable testID="news.share" accessibilityRole="button" accessibilityLabel="Share" onPress={onPress} hitSlop={8}>
      <Icon name={copied ? 'check' : 'share'} size={24} color={tintColor} testID={copied ? 'news.share.copied' : undefined} />
    </Pressable>
  );
}

// Loaded in the browser build: local notifications appear as banners at the top of the page,
// over the app as a phone's do: the screen under them does not move when one comes or goes.
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/palette/colors';
import { focusMovedByApp } from '../navigation/appFocus';
import type { Banner } from '../platform/notifications/index.web';
import type { Subscription } from '../platform/types';

export type BannerEvents = {
  shown(listener: (banner: Banner) => void): Subscription;
  cancelled(listener: (id: string) => void): Subscription;
};

/** How long a banner stays before it slides away on its own. */
export const bannerMs = 6000;

/**
 * The shown notifications, newest last; a press or its cancellation removes one, and each goes
 * `bannerMs` after it was shown, also one shown before the host was there to draw it.
 */
export function BannerHost({ events, onListening }: { events: BannerEvents; onListening?: () => void }) {
  const [banners, setBanners] = useState<Banner[]>([]);
  const areaRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const timers = new Map<string, ReturnType<typeof setTimeout>>();
    const drop = (id: string) => {
      clearTimeout(timers.get(id));
      timers.delete(id);
      setBanners((shown) => shown.filter((banner) => banner.id !== id));
    };
    const shown = events.shown((banner) => {
      clearTimeout(timers.get(banner.id));
      const left = bannerMs - (Date.now() - banner.shownAt);
      if (left <= 0) return drop(banner.id);
      timers.set(
        banner.id,
        setTimeout(() => drop(banner.id), left),
      );
      setBanners((current) => [...current.filter((b) => b.id !== banner.id), banner]);
    });
    const cancelled = events.cancelled(drop);
    // A banner never hides the element the visitor put the focus on: one that would goes away,
    // drawn away before anything else runs, so the visitor's next key never meets it covered. The
    // focus the app moves (to the title of a screen that opened) leaves them, as a phone's would.
    const onFocus = (event: FocusEvent) => {
      if (focusMovedByApp()) return;
      const area = areaRef.current?.getBoundingClientRect();
      const target = event.target instanceof Element ? event.target.getBoundingClientRect() : null;
      if (!area || !target || area.height === 0 || areaRef.current?.contains(event.target as Node)) return;
      if (target.top < area.bottom && target.bottom > area.top) {
        for (const timer of timers.values()) clearTimeout(timer);
        timers.clear();
        flushSync(() => setBanners([]));
      }
    };
    // Tests draw the host without a page.
    const page = typeof document === 'undefined' ? null : document;
    page?.addEventListener('focusin', onFocus);
    onListening?.();
    return () => {
      page?.removeEventListener('focusin', onFocus);
      shown.remove();
      cancelled.remove();
      for (const timer of timers.values()) clearTimeout(timer);
    };
  }, [events, onListening]);

  return (
    <View
      ref={(node) => void (areaRef.current = node as unknown as HTMLElement | null)}
      style={[styles.area, banners.length > 0 && styles.shown]}
      pointerEvents="box-none"
      role="region"
      aria-label="Notifications"
      aria-live="polite"
      testID="banner.area"
    >
      {banners.map((banner) => (
        <Pressable
          key={banner.id}
          testID={`banner.${banner.id}`}
          role="button"
          onPress={() => setBanners((current) => current.filter((b) => b.id !== banner.id))}
          style={styles.banner}
        >
          <Text style={styles.title}>{banner.title}</Text>
          <Text style={styles.message}>{banner.message}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 20, alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  shown: { paddingVertical: 8 },
  banner: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderLeftWidth: 4,
    borderLeftColor: colors.primary,
    // A plain colour: the shadow's opacity cannot be applied to a page variable.
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontWeight: '700', fontSize: 14, color: colors.black },
  message: { fontSize: 14, color: colors.black, marginTop: 2 },
});

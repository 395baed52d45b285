import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useServices } from '../core/services/ServicesContext';
import type { WorkParams } from '../navigation/routes/types';
import { deskOf } from './commentaryDesk';

/**
 * Above the tab bar, the commentary that plays on (or is paused) while its work's page is not the
 * screen shown: its work's name opens the page, with play/pause and stop beside it.
 */
export function NowPlayingBar({ onOpen }: { onOpen: (opening: WorkParams) => void }) {
  const { t } = useLanguage();
  const styles = usePaletteStyles(makeStyles);
  const desk = deskOf(useServices().audio);
  const bar = useSyncExternalStore(desk.subscribe, desk.bar);
  if (!bar) return null;
  const { title, playing, opening } = bar;
  const work = { work: title };
  return (
    <View style={styles.bar} testID="nowPlaying">
      <Pressable
        testID="nowPlaying.open"
        accessibilityRole="button"
        accessibilityLabel={t('player.open', work)}
        disabled={!opening}
        onPress={() => opening && onOpen(opening)}
        style={styles.name}
      >
        <Text style={styles.heading}>{t('player.now-playing')}</Text>
        <Text style={styles.title}>{title}</Text>
      </Pressable>
      <View style={styles.controls}>
        <Pressable
          testID="nowPlaying.toggle"
          accessibilityRole="button"
          accessibilityLabel={playing ? t('player.pause', work) : t('player.resume', work)}
          onPress={desk.toggle}
          style={styles.control}
        >
          <Text style={styles.controlText}>{playing ? t('player.pause-short') : t('player.resume-short')}</Text>
        </Pressable>
        <Pressable testID="nowPlaying.stop" accessibilityRole="button" accessibilityLabel={t('player.stop', work)} onPress={desk.stop} style={styles.control}>
          <Text style={styles.controlText}>{t('player.stop-short')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// Drawn with borders, which stay in the forced colours; at a large text size the controls wrap
// together below the name. On every screen, so its colours follow the contrast setting.
const makeStyles = (colors: Palette) => ({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderColor: colors.gray,
  } as const,
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 160, paddingVertical: 4 },
  heading: { fontSize: 12, color: colors.gray },
  title: { fontSize: 16, color: colors.black },
  controls: { flexDirection: 'row', gap: 8 } as const,
  control: { borderWidth: 1, borderColor: colors.primary, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  controlText: { color: colors.primary, fontSize: 16 },
});

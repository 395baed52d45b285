import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { translucent } from '../core/palette/colors';
import { cueAt, type Cue } from '../core/webVtt/webVtt';
import { clockText } from './playerRules';
import type { Commentary } from './useCommentary';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/**
 * "Transcript": the commentary's whole text, readable without playing. While it plays the cue
 * being spoken is highlighted and kept in view; pressing a cue moves the commentary there. The
 * highlight is drawn only: a screen reader reads the text, not a running commentary of it. The
 * button is drawn while the cues are still being read (`null`), so the page does not move when
 * they come; opened meanwhile, the cues show once read.
 */
export function WorkTranscript({ cues, commentary }: { cues: readonly Cue[] | null; commentary: Commentary }) {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  const [open, setOpen] = useState(false);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const tops = useRef(new Map<number, number>());
  const current = cues && (commentary.playing || commentary.position > 0) ? cueAt(cues, commentary.position) : null;

  useEffect(() => {
    if (!open || current === null || !commentary.playing) return;
    const top = tops.current.get(current);
    if (top !== undefined) scroller.current?.scrollTo?.({ y: Math.max(0, top - 48), animated: true });
  }, [open, current, commentary.playing]);

  return (
    <View style={styles.transcript}>
      <Pressable
        testID="work.transcript.toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        accessibilityLabel={t('player.transcript')}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>
          {t('player.transcript')} {open ? '▴' : '▾'}
        </Text>
      </Pressable>
      {open && cues && (
        <ScrollView ref={scroller} style={styles.cues} nestedScrollEnabled testID="work.transcript">
          {cues.map((cue, index) => (
            <Pressable
              key={`${cue.start}-${index}`}
              testID={`work.transcript.cue.${index}`}
              accessibilityRole="button"
              accessibilityLabel={cue.text}
              accessibilityHint={t('player.transcript-cue', { time: clockText(cue.start) })}
              // The browser build tells the cue being spoken as the current one, without announcing it.
              {...(index === current ? ({ 'aria-current': 'true' } as object) : {})}
              onPress={() => commentary.seek(cue.start)}
              onLayout={(event) => tops.current.set(index, event.nativeEvent.layout.y)}
              style={[styles.cue, index === current && styles.current]}
            >
              <Text style={[styles.cueText, index === current && styles.currentText]}>{cue.text}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  transcript: { marginBottom: 16 },
  toggle: { alignSelf: 'flex-start', borderWidth: 1, borderColor: colors.primary, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  // Its line height keeps the button's height in every language, as the label page leaves room for it.
  toggleText: { color: colors.primary, fontSize: 16, lineHeight: 20 },
  cues: { maxHeight: 280, marginTop: 8 },
  // The highlight is a border as well as a ground, so the forced colours keep it; the other cues
  // have none (a transparent border would show in the forced colours).
  cue: { paddingVertical: 6, paddingLeft: 14 },
  current: { paddingLeft: 10, borderLeftWidth: 4, borderColor: colors.primary, backgroundColor: translucent(colors.primary) },
  cueText: { fontSize: 16, lineHeight: 24 },
  currentText: { fontWeight: 'bold' },
});

/*
 * Shows where a sound stands and lets the visitor move it, step back or change its speed.
 * Position, duration and speed are read from the commentary object and the controls call its
 * methods, so what is drawn follows that object and no second copy is kept here. The only state is
 * the bar's measured width, needed to turn a touch into a time. Touches, screen-reader actions and
 * keys all end in the same seek.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { Radio, RadioGroup } from '../core/ui/Radio';
import { sliderKeys } from '../core/ui/sliderKeys';
import { clockText, positionAt, positionForKey, remainingText, SPEEDS, speedText, STEP_SECONDS, withinSound } from './playerRules';
import type { Commentary } from './useCommentary';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/** The commentary's position bar with its times, "back 10 s" and the speed, beside the sound button. */
export function WorkPlayer({ commentary }: { commentary: Commentary }) {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  const { position, duration, seek } = commentary;
  // Zero until onLayout reports the bar's width, and set again when the layout changes, as when
  // the phone is turned. A touch's locationX is a distance along the bar, so it means nothing as a
  // time without this width.
  const [width, setWidth] = useState(0);
  // The filled part of the bar: at position 30 of 120 it is 0.25, so the line is 25% wide and the
  // thumb sits at 25%, centred there by a margin of minus half its width. A duration of 0 gives 0,
  // because 0 / 0 would make the width "NaN%"; a position past the end is held at 1.
  const share = duration > 0 ? Math.min(1, position / duration) : 0;
  // Runs on the first touch and again on each move, so the sound is sought all through a drag and
  // not just when the finger lifts.
  const seekAt = (event: GestureResponderEvent) => seek(positionAt(event.nativeEvent.locationX, width, duration));
  // The names must match those listed in accessibilityActions below; any other action is ignored.
  // Both steps go through withinSound with the duration, since near either end position plus or
  // minus a step falls outside the sound.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') seek(withinSound(position + STEP_SECONDS, duration));
    else if (event.nativeEvent.actionName === 'decrement') seek(withinSound(position - STEP_SECONDS, duration));
  };
  // Handed to sliderKeys, with the result telling whether the key was used: true after a seek,
  // false when positionForKey has no place for it.
  const onKey = (key: string) => {
    const to = positionForKey(key, position, duration);
    // Compared with null and not tested for truth: 0 is the start of the sound, a valid place to
    // seek to.
    if (to === null) return false;
    seek(to);
    return true;
  };
  // The row of times under the bar is hidden from screen readers, so these two texts, put into the
  // bar's own value, are how they give the times.
  const elapsed = clockText(position);
  const total = clockText(duration);

  // The numbers given to assistive tools are rounded: position 30.6 of 90.4 is reported as 31 of
  // 90. A speed is marked as chosen by comparing it with commentary.speed, so after a press the
  // mark moves only once the commentary carries the new speed.
  return (
    <View style={styles.player} testID="work.player">
      <View
        testID="work.player.position"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={t('player.position')}
        accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position), text: t('player.position-value', { elapsed, total }) }}
        // The aria form: the browser build reads only this one.
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(position)}
        aria-valuetext={t('player.position-value', { elapsed, total })}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={seekAt}
        onResponderMove={seekAt}
        style={styles.bar}
        {...sliderKeys(onKey)}
      >
        {/* Drawn with borders, which stay in the forced colours where backgrounds go; the bar
            itself takes the touches, so their place is measured along the whole bar. */}
        <View style={styles.track} pointerEvents="none" />
        <View style={[styles.filled, { width: `${share * 100}%` }]} pointerEvents="none" />
        <View style={[styles.thumb, { left: `${share * 100}%` }]} pointerEvents="none" />
      </View>
      <View style={styles.times} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Text style={styles.time} testID="work.player.elapsed">
          {elapsed}
        </Text>
        <Text style={styles.time} testID="work.player.remaining">
          {remainingText(position, duration)}
        </Text>
      </View>
      <View style={styles.controls}>
        <Pressable
          testID="work.player.back"
          accessibilityRole="button"
          accessibilityLabel={t('player.back')}
          onPress={commentary.back}
          style={styles.control}
        >
          <Text style={styles.controlText}>{t('player.back')}</Text>
        </Pressable>
        <RadioGroup label={t('player.speed')} style={styles.speeds} testID="work.player.speed">
          <Text style={styles.speedLabel} importantForAccessibility="no" accessibilityElementsHidden>
            {t('player.speed')}
          </Text>
          {SPEEDS.map((speed) => (
            <Radio
              key={speed}
              checked={commentary.speed === speed}
              onPress={() => commentary.choose(speed)}
              accessibilityLabel={speedText(speed)}
              testID={`work.player.speed.${speed}`}
              style={[styles.speed, commentary.speed === speed && styles.speedChosen]}
            >
              <Text style={[styles.speedText, commentary.speed === speed && styles.speedTextChosen]}>{speedText(speed)}</Text>
            </Radio>
          ))}
        </RadioGroup>
      </View>
    </View>
  );
}

// Every text has its line height, so the player's rows have the same height in every language and
// font: the label page drawn by the venue service leaves the player's room at that height.
const makeStyles = (colors: Palette) => StyleSheet.create({
  player: { marginTop: 8, marginBottom: 16, gap: 8 },
  bar: { height: 32, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, borderTopWidth: 2, borderColor: colors.gray },
  filled: { position: 'absolute', left: 0, borderTopWidth: 6, borderColor: colors.primary, borderRadius: 3 },
  thumb: { position: 'absolute', width: 18, height: 18, marginLeft: -9, borderRadius: 9, borderWidth: 9, borderColor: colors.primary },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 14, lineHeight: 16, fontVariant: ['tabular-nums'], color: colors.gray },
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  control: { borderWidth: 1, borderColor: colors.primary, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  controlText: { color: colors.primary, fontSize: 16, lineHeight: 20 },
  // A line of its own, so that at a large text size the choices wrap within the screen.
  speeds: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  speedLabel: { fontSize: 16, lineHeight: 20, marginRight: 4 },
  speed: { borderWidth: 1, borderColor: colors.primary, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 8 },
  speedChosen: { borderWidth: 3 },
  speedText: { color: colors.primary, fontSize: 16, lineHeight: 20 },
  speedTextChosen: { fontWeight: 'bold' },
});

import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { stampFrame, stampPictures, stampPlaceholder } from './pictures';
import type { Point, StampKind } from './stampGeometry';
import { windowWidth } from './windowWidth';
import { fixedChinese } from '../core/ui/fixedChinese';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/** How long a recognised stamp is shown large before it joins the row; presses meanwhile are ignored. */
export const STAMP_DISPLAY_MS = 1500;

const kinds: readonly StampKind[] = [1, 2, 3, 4];
const names: Record<StampKind, string> = { 1: 'ship', 2: 'train', 3: 'airplane', 4: 'cable-car' };
/** What a screen reader says for each picture, in the screen's fixed Chinese. */
const descriptions: Record<StampKind, string> = { 1: '輪船', 2: '火車', 3: '飛機', 4: '纜車' };

type Props = {
  /** Reads a touch start, with every finger on the screen: the stamp it recognises, or null. */
  recognise(touches: Point[]): StampKind | null;
  /** Every finger has been lifted. */
  onGestureEnd?(): void;
  testID: string;
};

/**
 * The e-stamp screen both recognisers share: the frame to press on, the stamp shown large for a
 * moment, the row of the four stamps collected since the screen opened, and the completion message.
 * The collection lives as long as the screen: closing it cancels a pending timer and forgets all.
 */
export function StampScreen({ recognise, onGestureEnd, testID }: Props) {
  const styles = usePaletteStyles(makeStyles);
  const [shown, setShown] = useState<StampKind | null>(null);
  const [collection, setCollection] = useState<StampKind[]>([]);
  // Read in the touch handler, before React has drawn the last change.
  const showing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onTouchStart = (event: GestureResponderEvent) => {
    if (showing.current) return;
    // Locations are read now: on the web they are measured against the layer during the event.
    const touches = event.nativeEvent.touches.map((touch) => ({ x: touch.locationX, y: touch.locationY }));
    const kind = recognise(touches);
    if (kind === null) return;
    showing.current = true;
    setShown(kind);
    timer.current = setTimeout(() => {
      timer.current = null;
      showing.current = false;
      setCollection((held) => (held.includes(kind) ? held : [...held, kind]));
      setShown(null);
    }, STAMP_DISPLAY_MS);
  };

  const complete = kinds.every((kind) => collection.includes(kind));
  return (
    <View style={styles.page} testID={testID} {...fixedChinese}>
      <Image source={stampFrame} style={styles.frame} accessibilityLabel="蓋章範圍" testID="stamp.frame" />
      {shown !== null && (
        <Image source={stampPictures[shown]} style={styles.shown} testID={`stamp.shown.${names[shown]}`} accessibilityLabel={descriptions[shown]} />
      )}
      <View style={styles.row} testID="stamp.row">
        {kinds.map((kind) => {
          const collected = collection.includes(kind);
          return (
            <Image
              key={kind}
              source={collected ? stampPictures[kind] : stampPlaceholder}
              style={styles.square}
              testID={collected ? `stamp.collected.${names[kind]}` : `stamp.placeholder.${kind}`}
              accessibilityLabel={collected ? descriptions[kind] : '未收集'}
            />
          );
        })}
      </View>
      {complete && (
        <Text style={styles.complete} testID="stamp.complete">
          恭喜您，完成了全部印章收集！
        </Text>
      )}
      <View
        style={styles.layer}
        testID="stamp.layer"
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onStartShouldSetResponderCapture={() => true}
        onMoveShouldSetResponderCapture={() => true}
        onResponderTerminationRequest={() => false}
        onResponderStart={onTouchStart}
        onResponderRelease={() => onGestureEnd?.()}
        onResponderTerminate={() => onGestureEnd?.()}
      />
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  frame: { width: 0.85 * windowWidth, height: 0.85 * windowWidth, margin: 0.075 * windowWidth },
  shown: { position: 'absolute', top: 0.25 * windowWidth, left: 0.25 * windowWidth, width: 0.5 * windowWidth, height: 0.5 * windowWidth },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 10 },
  square: { width: 0.18 * windowWidth, height: 0.18 * windowWidth },
  complete: { color: colors.stampComplete, textAlign: 'center', marginTop: 16, fontSize: 16 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

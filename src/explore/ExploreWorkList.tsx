import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { Picture } from '../core/ui/Picture';
import type { NearbyWork } from '../catalogue/catalogueTypes';
import { HereSign } from './pictures';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useColors } from '../core/palette/useColors';

export type ExploreWorkListProps = {
  work: NearbyWork;
  index: number;
  locked: boolean;
  here: boolean;
  onPress: (work: NearbyWork) => void;
};

/** The "here" marker's size; the gallery line keeps room for it at its end. */
const MARKER_SIZE = 24;

/** One nearby work: its picture in a ring (emphasis colour when unlocked), its name and gallery. */
function Row({ work, locked, here, onPress }: ExploreWorkListProps) {
  const styles = usePaletteStyles(makeStyles);
  const colors = useColors();
  const { t } = useLanguage();
  const { alerts } = useServices();
  const galleryName = work.exhibition.name ?? '';
  // The marker is a control of its own, so it cannot sit inside the row's button: it lies over
  // the room kept at the end of the gallery line, placed where the layout puts that line.
  const [textsTop, setTextsTop] = useState(0);
  const [line, setLine] = useState({ top: 0, height: MARKER_SIZE });
  return (
    <View testID={`explore.work.${work.id}`}>
      <Pressable
        testID={`explore.work.${work.id}.open`}
        accessibilityRole="button"
        onPress={() => onPress(work)}
        style={styles.row}
      >
        <View testID={`explore.work.${work.id}.ring`} style={[styles.ring, { borderColor: locked ? '#D3D3D3' : colors.emphersis }]}>
          {work.featureImage ? <Picture uri={work.featureImage} style={styles.picture} /> : <View style={styles.picture} />}
        </View>
        <View style={styles.texts} onLayout={(event) => setTextsTop(event.nativeEvent.layout.y)}>
          {/* Whole names on as many lines as they take: cut to two lines, large text would lose their ends. */}
          <Text style={styles.name}>
            {work.name}
          </Text>
          <View
            style={styles.galleryLine}
            onLayout={({ nativeEvent: { layout } }) => setLine({ top: layout.y, height: layout.height })}
          >
            <Text style={styles.gallery}>
              {galleryName}
            </Text>
            {here && <View style={styles.markerRoom} />}
          </View>
        </View>
      </Pressable>
      {here && (
        <Pressable
          testID="explore.here"
          accessibilityRole="button"
          accessibilityLabel={t('here', { exhibition: galleryName })}
          hitSlop={8}
          onPress={() => alerts.alert(t('here', { exhibition: galleryName }))}
          style={[styles.here, { top: textsTop + line.top + (line.height - MARKER_SIZE) / 2 }]}
        >
          <HereSign size={MARKER_SIZE} />
        </Pressable>
      )}
    </View>
  );
}

// A refresh that brings the same works draws no row again, also one that only moved: the row
// does not draw its position.
const same = (a: ExploreWorkListProps, b: ExploreWorkListProps) =>
  a.locked === b.locked &&
  a.here === b.here &&
  a.onPress === b.onPress &&
  (a.work === b.work ||
    (a.work.id === b.work.id &&
      a.work.name === b.work.name &&
      a.work.featureImage === b.work.featureImage &&
      a.work.exhibition.name === b.work.exhibition.name));

export const ExploreWorkList = memo(Row, same);

const makeStyles = (colors: Palette) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  ring: { width: 76, height: 76, borderRadius: 38, borderWidth: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  picture: { width: 62, height: 62, borderRadius: 31, backgroundColor: '#EEE' },
  texts: { flex: 1, marginLeft: 16 },
  name: { fontSize: 17, fontWeight: 'bold', color: colors.primary },
  // The marker sits at the line's end, clear of the middle of the row where a press opens the work.
  galleryLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  gallery: { flexShrink: 1, color: colors.gray },
  markerRoom: { width: MARKER_SIZE, height: MARKER_SIZE, marginLeft: 8 },
  here: { position: 'absolute', right: 20 },
});

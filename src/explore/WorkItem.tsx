import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import type { ExhibitionRecord, WorkRecord } from '../catalogue/catalogueTypes';
import { LockSign } from './pictures';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

export type WorkItemProps = { exhibition: ExhibitionRecord; work: WorkRecord; available: boolean; onPress: () => void };

/** One work of a gallery's list; a work still to be unlocked is dimmed under a lock. */
export function WorkItem({ work, available, onPress }: WorkItemProps) {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  return (
    <Pressable
      testID={`myovra.work.${work.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.pictureBox}>
        <Image
          testID={`myovra.work.${work.id}.picture`}
          source={work.featureImage ? { uri: work.featureImage } : undefined}
          style={[styles.picture, !available && styles.dimmed]}
        />
        {!available && (
          // The lock is a picture that says so: it is part of the work's name for a screen reader.
          <View style={styles.lock} testID={`myovra.work.${work.id}.lock`} accessible accessibilityRole="image" accessibilityLabel={t('access.locked')}>
            <LockSign size={28} />
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, !available && styles.greyed]}>{work.name}</Text>
        <Text style={styles.note} numberOfLines={1}>
          {work.note}
        </Text>
      </View>
    </Pressable>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.white },
  pictureBox: { width: 60, height: 60 },
  picture: { width: 60, height: 60, backgroundColor: '#EEE' },
  dimmed: { opacity: 0.6 },
  lock: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.black },
  greyed: { color: colors.greyedText },
  note: { color: colors.greyedText, marginTop: 4 },
});

import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import type { ExhibitionRecord, OpenedWork } from '../catalogue/catalogueTypes';
import { enteredDigits, LABEL_DIGITS, lookUpLabel, pressKey } from './labelNumber';
import { flattenCatalogue } from '../catalogue/nearbyWorks';
import { sectionHeading } from '../core/ui/headings';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

export type LabelKeypadProps = {
  catalogue: readonly ExhibitionRecord[];
  /** Opens a known visible work, as a press on it in the nearby list does. */
  onOpen: (work: OpenedWork) => void;
  onClose: () => void;
  /** Told of each key and each change of the field: the visitor is typing. */
  onTyping?: () => void;
};

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'delete', '0', 'go'] as const;

/**
 * The keypad for the number on a work's label, for a visit without beacons. Each key is a
 * labelled button; the entered number is read back after each key, and a hardware keyboard types
 * into the number's field (Enter opens).
 */
export function LabelKeypad({ catalogue, onOpen, onClose, onTyping }: LabelKeypadProps) {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  const { screenReader } = useServices();
  const flat = useMemo(() => flattenCatalogue(catalogue), [catalogue]);
  const [entered, setEntered] = useState('');
  const [unknown, setUnknown] = useState<string | null>(null);

  const readBack = (number: string) => (number === '' ? t('label.empty') : t('label.entered', { number }));

  const enter = (number: string) => {
    onTyping?.();
    setEntered(number);
    setUnknown(null);
    screenReader.announce(readBack(number));
  };

  const open = () => {
    const found = lookUpLabel(flat, entered);
    if (found.kind === 'empty') return screenReader.announce(t('label.empty'));
    if (found.kind === 'unknown') {
      setUnknown(found.number);
      return screenReader.announce(t('label.unknown', { number: found.number }));
    }
    setEntered('');
    setUnknown(null);
    onOpen(found.work);
  };

  const press = (key: (typeof KEYS)[number]) => (key === 'go' ? open() : enter(pressKey(entered, key)));
  const keyLabel = (key: (typeof KEYS)[number]) => (key === 'delete' ? t('label.delete') : key === 'go' ? t('label.go') : key);

  return (
    <View style={styles.panel} testID="keypad">
      <View style={styles.top}>
        <Text style={styles.title} {...sectionHeading}>
          {t('label.title')}
        </Text>
        <Pressable testID="keypad.close" accessibilityRole="button" accessibilityLabel={t('label.close')} onPress={onClose} hitSlop={8}>
          <Text style={styles.close}>×</Text>
        </Pressable>
      </View>
      <TextInput
        testID="keypad.field"
        accessibilityLabel={t('label.field')}
        value={entered}
        onChangeText={(text) => enter(enteredDigits(text))}
        onSubmitEditing={open}
        // Enter keeps the focus in the field, where the visitor corrects an unknown number.
        submitBehavior="submit"
        blurOnSubmit={false}
        inputMode="numeric"
        maxLength={LABEL_DIGITS}
        // The keys below are the phone's keypad; the field still takes a hardware keyboard.
        showSoftInputOnFocus={false}
        style={styles.field}
      />
      <Text testID="keypad.entered" style={styles.readBack} accessibilityLiveRegion="polite">
        {readBack(entered)}
      </Text>
      {unknown !== null && (
        <Text testID="keypad.unknown" style={styles.unknown} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {t('label.unknown', { number: unknown })}
        </Text>
      )}
      <View style={styles.keys}>
        {KEYS.map((key) => (
          <Pressable
            key={key}
            testID={`keypad.key.${key}`}
            accessibilityRole="button"
            accessibilityLabel={keyLabel(key)}
            onPress={() => press(key)}
            style={[styles.key, key === 'go' && styles.goKey]}
          >
            <Text style={[styles.keyText, key !== 'go' && key !== 'delete' && styles.digit]}>
              {key === 'delete' ? '⌫' : key === 'go' ? t('label.go') : key}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  panel: { marginHorizontal: 20, marginBottom: 8, padding: 16, borderRadius: 8, backgroundColor: colors.white },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontWeight: 'bold', color: colors.primary, fontSize: 16 },
  close: { fontSize: 24, color: colors.gray, paddingHorizontal: 8 },
  field: {
    borderWidth: 1,
    borderColor: colors.disabled,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
    fontSize: 24,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
    color: colors.primary,
  },
  readBack: { color: colors.gray, fontSize: 12, textAlign: 'center', marginTop: 4 },
  unknown: { color: colors.contrast, textAlign: 'center', marginTop: 8 },
  keys: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 8, rowGap: 8 },
  key: { width: '31%', minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 4, backgroundColor: colors.background },
  goKey: { backgroundColor: colors.emphersis },
  keyText: { fontSize: 16, fontWeight: 'bold', color: colors.primary },
  digit: { fontSize: 22 },
});

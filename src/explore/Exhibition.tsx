import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import type { MyOvraStackParamList } from '../navigation/routes/types';
import { getLangName, localiseCatalogue } from '../catalogue/catalogue';
import type { WorkRecord } from '../catalogue/catalogueTypes';
import { isAvailable, listedWorks, withoutTrailingLineBreaks } from './galleryWorks';
import { readUnlockList, unlockedIds } from './unlockList';
import { WorkItem } from './WorkItem';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useTextStyles } from '../core/palette/textStyles';

type Props = NativeStackScreenProps<MyOvraStackParamList, 'Exhibition'>;

type Row = { kind: 'picture' } | { kind: 'description' } | { kind: 'work'; work: WorkRecord };

/** One gallery's page: its picture, its description and its visible works, locked or not. */
export function Exhibition({ route, navigation }: Props) {
  const textStyles = useTextStyles();
  const styles = usePaletteStyles(makeStyles);
  const { store, alerts, log } = useServices();
  const { t, language } = useLanguage();
  // The gallery carries the texts of every language: a change of language made in another tab
  // draws it, and the works it opens, in the new one.
  const given = route.params.exhibition;
  const exhibition = useMemo(() => localiseCatalogue([given], getLangName(language))[0] ?? given, [given, language]);
  const [unlocked, setUnlocked] = useState<unknown[]>([]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: exhibition.name ?? '' });
  }, [navigation, exhibition.name]);

  // Fresh locks at every focus; a missing list keeps what was read before.
  useFocusEffect(
    useCallback(() => {
      let current = true;
      readUnlockList(store)
        .then((list) => {
          if (current && list !== null) setUnlocked(unlockedIds(list));
        })
        .catch((error: unknown) => log.warn('unlock list not read', error));
      return () => {
        current = false;
      };
    }, [store, log]),
  );

  const rows: Row[] = [{ kind: 'picture' }, { kind: 'description' }, ...listedWorks(exhibition).map((work) => ({ kind: 'work' as const, work }))];

  const renderRow = ({ item, index }: { item: Row; index: number }) => {
    if (item.kind === 'picture') {
      return (
        <Image
          testID="exhibition.picture"
          source={exhibition.featureImage ? { uri: exhibition.featureImage } : undefined}
          style={styles.picture}
        />
      );
    }
    if (item.kind === 'description') {
      return (
        <View style={styles.description}>
          <Text style={textStyles.paragraph} testID="exhibition.note">
            {withoutTrailingLineBreaks(exhibition.note)}
          </Text>
        </View>
      );
    }
    const available = isAvailable(exhibition, item.work, unlocked);
    return (
      <>
        {rows[index - 1]?.kind === 'work' && <View style={styles.separator} />}
        <WorkItem
          exhibition={exhibition}
          work={item.work}
          available={available}
          onPress={() => {
            if (available) navigation.navigate('Work', { exhibition, work: item.work });
            else alerts.alert(t('myovra.locked-message'));
          }}
        />
      </>
    );
  };

  return (
    <FlatList
      style={styles.screen}
      data={rows}
      keyExtractor={(row, index) => (row.kind === 'work' ? `work-${row.work.id}-${index}` : row.kind)}
      renderItem={renderRow}
    />
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#CCCCCC' },
  description: { backgroundColor: colors.white, padding: 16, marginBottom: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#CCCCCC', marginLeft: 16 },
});

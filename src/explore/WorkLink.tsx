import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import type { ExploreStackParamList } from '../navigation/routes/types';
import { linkedWork } from './labelLinkTargets';
import { unlockOnce } from './unlockList';
import { useFetchExhibition } from '../catalogue/useFetchExhibition';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

type Props = NativeStackScreenProps<ExploreStackParamList, 'WorkLink'>;

/**
 * Where a work's label link lands: once the catalogue (or the copy kept on the phone) names the
 * work, it is unlocked, as opening it by its number is, and its page takes this one's place.
 */
export function WorkLink({ route, navigation }: Props) {
  const styles = usePaletteStyles(makeStyles);
  const { id } = route.params;
  const { store, log } = useServices();
  const { t } = useLanguage();
  const { data, shown } = useFetchExhibition();
  const known = shown === 'fetched';
  const work = known ? linkedWork(data, id) : null;
  const opened = useRef(false);

  useEffect(() => {
    if (!work || opened.current) return;
    opened.current = true;
    void (async () => {
      try {
        await unlockOnce(store, work, new Date());
      } catch (error) {
        log.warn('unlock not stored', error);
      }
      navigation.replace('Work', { work, exhibition: work.exhibition });
    })();
  }, [work, store, log, navigation]);

  if (!known) return shown === 'timeout' ? <FetchFail /> : <Loading />;
  if (work) return <Loading />;
  return (
    <View style={styles.screen} testID="link.unknown">
      <Text style={styles.text}>{t('label.unknown', { number: String(id) })}</Text>
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: colors.background },
  text: { color: colors.gray, fontSize: 16, textAlign: 'center' },
});

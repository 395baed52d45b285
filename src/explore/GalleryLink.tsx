import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import type { MyOvraStackParamList } from '../navigation/routes/types';
import { linkedGallery } from './labelLinkTargets';
import { useFetchExhibition } from '../catalogue/useFetchExhibition';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

type Props = NativeStackScreenProps<MyOvraStackParamList, 'GalleryLink'>;

/** Where a gallery's label link lands: its page takes this one's place once the catalogue names it. */
export function GalleryLink({ route, navigation }: Props) {
  const styles = usePaletteStyles(makeStyles);
  const { code } = route.params;
  const { t } = useLanguage();
  const { data, shown } = useFetchExhibition();
  const known = shown === 'fetched';
  const exhibition = known ? linkedGallery(data, code) : null;
  const opened = useRef(false);

  useEffect(() => {
    if (!exhibition || opened.current) return;
    opened.current = true;
    navigation.replace('Exhibition', { exhibition });
  }, [exhibition, navigation]);

  if (!known) return shown === 'timeout' ? <FetchFail /> : <Loading />;
  if (exhibition) return <Loading />;
  return (
    <View style={styles.screen} testID="link.unknown">
      <Text style={styles.text}>{t('label.gallery-unknown', { code })}</Text>
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: colors.background },
  text: { color: colors.gray, fontSize: 16, textAlign: 'center' },
});

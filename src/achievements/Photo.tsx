import { useMemo } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { useUserKey } from '../account/auth/useUserKey';
import { useLanguage } from '../core/localization/useLanguage';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import { useFetchExhibition } from '../catalogue/useFetchExhibition';
import { photoRows, photoSize } from './photoRows';
import { useUserPhoto } from './useUserPhoto';
import { windowWidth } from './windowWidth';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

function NoPhoto() {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  return (
    <View style={styles.noPhoto} testID="photo.none">
      <Text style={styles.noPhotoTitle}>{t('profile.no-photo.title')}</Text>
      <Text style={styles.step}>{`1. ${t('profile.no-photo.step-1')}`}</Text>
      <Text style={styles.step}>{`2. ${t('profile.no-photo.step-2')} `}</Text>
      <Text style={styles.step}>{`3. ${t('profile.no-photo.step-3')}`}</Text>
    </View>
  );
}

/**
 * The photos the visitor uploaded with works, each under its work's name. They belong to the user
 * signed in: when another signs in, or the visitor signs out, they are dropped and loaded anew.
 */
export function Photo() {
  const catalogue = useFetchExhibition();
  const { userKey } = useUserKey();
  return <PhotoList key={userKey} catalogue={catalogue} />;
}

function PhotoList({ catalogue: { data, shown } }: { catalogue: ReturnType<typeof useFetchExhibition> }) {
  const styles = usePaletteStyles(makeStyles);
  const photos = useUserPhoto();
  const rows = useMemo(() => photoRows(photos.data, data), [photos.data, data]);

  // The catalogue kept on the phone stands in for one that could not be loaded; the visitor's
  // own records below are never taken from a copy.
  if (shown === 'loading') return <Loading />;
  if (shown === 'timeout') return <FetchFail />;
  // The no-photo box only for an answer: photos not yet in, or not loaded, are no proof of none.
  if (photos.status === 'loading') return <Loading />;
  if (photos.status === 'timeout') return <FetchFail />;
  if (rows.length === 0) {
    return (
      <View style={styles.page}>
        <NoPhoto />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.list}
      data={rows}
      keyExtractor={(row, index) => `${String(row.id)}.${index}`}
      renderItem={({ item }) => (
        <View style={styles.row} testID="photo.row">
          <Text style={styles.name}>{item.name}</Text>
          <Image
            testID="photo.picture"
            source={{ uri: item.photoUrl }}
            style={[styles.picture, photoSize(item, windowWidth)]}
            accessibilityLabel={item.name}
            accessible
          />
        </View>
      )}
    />
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingVertical: 16 },
  row: { alignItems: 'center', marginBottom: 20 },
  name: { textAlign: 'center', fontSize: 16, marginBottom: 8 },
  picture: { borderColor: '#d3d3d3', borderWidth: 2, borderRadius: 10 },
  noPhoto: { margin: 20, padding: 16, borderRadius: 8, backgroundColor: '#EEEEEE' },
  noPhotoTitle: { fontWeight: 'bold', marginBottom: 8 },
  step: { marginVertical: 4, color: colors.black },
});

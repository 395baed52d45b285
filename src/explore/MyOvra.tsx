import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useBeacons } from '../core/presence/BeaconContext';
import { useServices } from '../core/services/ServicesContext';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import type { ExhibitionRecord } from '../catalogue/catalogueTypes';
import { ExhibitionItem } from './ExhibitionItem';
import { isNearestIn, listedGalleries, withCompletion } from './galleries';
import { readUnlockList } from './unlockList';
import { KeptNotice } from './KeptNotice';
import { useFetchExhibition } from '../catalogue/useFetchExhibition';
import { useWork } from './useWork';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/** The venue's visible galleries by code, marking where the visitor is and which are completed. */
export function MyOvra() {
  const styles = usePaletteStyles(makeStyles);
  const { store, log } = useServices();
  const focused = useIsFocused();
  const { data, status, shown, fetchData, kept } = useFetchExhibition();
  // The cards share this catalogue rather than each loading its own.
  const nearest = useWork(useBeacons(), data)[0];
  const [galleries, setGalleries] = useState<ExhibitionRecord[]>([]);

  const currentStatus = useRef(status);
  useEffect(() => {
    currentStatus.current = status;
  }, [status]);

  // At every focus, and whenever the catalogue changes while in front: load again if it is not
  // loaded, and work the medals out afresh from the unlock list.
  useEffect(() => {
    if (!focused) return;
    if (currentStatus.current !== 'fetched') fetchData();
    let current = true;
    readUnlockList(store)
      .catch((error: unknown) => {
        log.warn('unlock list not read', error);
        return null;
      })
      .then((unlocks) => {
        if (current) setGalleries(withCompletion(data, unlocks));
      });
    return () => {
      current = false;
    };
  }, [focused, data, fetchData, store, log]);

  // A copy kept on the phone stands in for a catalogue that could not be loaded.
  if (shown === 'loading') return <Loading />;
  if (shown === 'timeout') return <FetchFail />;
  return (
    <View style={styles.screen}>
      {kept && <KeptNotice />}
      <FlatList
        data={listedGalleries(galleries)}
        keyExtractor={(exhibition) => String(exhibition.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <ExhibitionItem exhibition={item} here={nearest !== undefined && isNearestIn(item, nearest.id)} />}
      />
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // Room below the last gallery, so a control floating above the tab bar never hides its text.
  list: { paddingBottom: 72 },
});

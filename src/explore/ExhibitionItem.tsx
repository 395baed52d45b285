import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import type { MyOvraStackParamList } from '../navigation/routes/types';
import type { ExhibitionRecord } from '../catalogue/catalogueTypes';
import { HereSign, MedalSign } from './pictures';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/** The size of the "here" and medal markers, and the room between them. */
const MARKER_SIZE = 80;
const MARKER_GAP = 8;
const CARD_PADDING = 16;

/** A gallery's picture card: its code and name, its note, and the "here" and medal markers. */
export function ExhibitionItem({ exhibition, here }: { exhibition: ExhibitionRecord; here: boolean }) {
  const styles = usePaletteStyles(makeStyles);
  const { t } = useLanguage();
  const { alerts } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<MyOvraStackParamList, 'MyOvra'>>();
  const name = exhibition.name ?? '';
  const medal = exhibition.finishExplore === true;
  // The markers are controls of their own, so they cannot sit inside the card's button: they lie
  // over the room kept for them above the title, placed where the layout puts that room.
  const [gradientTop, setGradientTop] = useState(0);
  const [markersTop, setMarkersTop] = useState(0);
  const top = gradientTop + markersTop;
  return (
    <View testID={`myovra.gallery.${exhibition.id}`}>
      <Pressable
        testID={`myovra.gallery.${exhibition.id}.open`}
        accessibilityRole="button"
        onPress={() => navigation.navigate('Exhibition', { exhibition })}
      >
        <ImageBackground source={exhibition.featureImage ? { uri: exhibition.featureImage } : undefined} style={styles.picture}>
          <LinearGradient
            colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.85)']}
            style={styles.gradient}
            onLayout={(event) => setGradientTop(event.nativeEvent.layout.y)}
          >
            <View style={styles.markers} onLayout={(event) => setMarkersTop(event.nativeEvent.layout.y)}>
              {here && <View style={styles.markerRoom} />}
              {medal && <View style={styles.markerRoom} />}
            </View>
            <Text style={styles.title} accessibilityLabel={name}>{`${exhibition.code ?? ''} - ${name}`}</Text>
            <Text style={styles.note} numberOfLines={2}>
              {exhibition.note}
            </Text>
          </LinearGradient>
        </ImageBackground>
      </Pressable>
      {here && (
        <Pressable
          testID={`myovra.gallery.${exhibition.id}.here`}
          accessibilityRole="button"
          accessibilityLabel={t('maphere')}
          onPress={() => alerts.alert(t('here', { exhibition: name }))}
          style={[styles.marker, { top, right: CARD_PADDING + (medal ? MARKER_SIZE + MARKER_GAP : 0) }]}
        >
          <HereSign size={MARKER_SIZE} />
        </Pressable>
      )}
      {medal && (
        <Pressable
          testID={`myovra.gallery.${exhibition.id}.medal`}
          accessibilityRole="button"
          accessibilityLabel={t('exploration-completed')}
          onPress={() => alerts.alert(t('exploration-completed'))}
          style={[styles.marker, { top, right: CARD_PADDING }]}
        >
          <MedalSign size={MARKER_SIZE} />
        </Pressable>
      )}
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#CCCCCC', justifyContent: 'flex-end' },
  gradient: { paddingHorizontal: CARD_PADDING, paddingBottom: 14, paddingTop: 24 },
  markers: { flexDirection: 'row', justifyContent: 'flex-end', gap: MARKER_GAP, marginBottom: 4 },
  markerRoom: { width: MARKER_SIZE, height: MARKER_SIZE },
  marker: { position: 'absolute' },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  note: { color: colors.white, marginTop: 4 },
});

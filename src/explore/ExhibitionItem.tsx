import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { colors } from '../core/palette/colors';
import { useServices } from '../core/services/ServicesContext';
import type { MyOvraStackParamList } from '../navigation/types';
import type { ExhibitionRecord } from './catalogueTypes';
import { HereSign, MedalSign } from './pictures';

/** A gallery's picture card: its code and name, its note, and the "here" and medal markers. */
export function ExhibitionItem({ exhibition, here }: { exhibition: ExhibitionRecord; here: boolean }) {
  const { t } = useLanguage();
  const { alerts } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<MyOvraStackParamList, 'MyOvra'>>();
  const name = exhibition.name ?? '';
  return (
    <Pressable
      testID={`myovra.gallery.${exhibition.id}`}
      accessibilityRole="button"
      onPress={() => navigation.navigate('Exhibition', { exhibition })}
    >
      <ImageBackground source={exhibition.featureImage ? { uri: exhibition.featureImage } : undefined} style={styles.picture}>
        <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.85)']} style={styles.gradient}>
          <View style={styles.markers}>
            {here && (
              <Pressable
                testID={`myovra.gallery.${exhibition.id}.here`}
                accessibilityRole="button"
                accessibilityLabel={t('maphere')}
                onPress={() => alerts.alert(t('here', { exhibition: name }))}
              >
                <HereSign size={80} />
              </Pressable>
            )}
            {exhibition.finishExplore === true && (
              <Pressable
                testID={`myovra.gallery.${exhibition.id}.medal`}
                accessibilityRole="button"
                accessibilityLabel={t('exploration-completed')}
                onPress={() => alerts.alert(t('exploration-completed'))}
              >
                <MedalSign size={80} />
              </Pressable>
            )}
          </View>
          <Text style={styles.title} accessibilityLabel={name}>{`${exhibition.code ?? ''} - ${name}`}</Text>
          <Text style={styles.note} numberOfLines={2}>
            {exhibition.note}
          </Text>
        </LinearGradient>
      </ImageBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#CCCCCC', justifyContent: 'flex-end' },
  gradient: { paddingHorizontal: 16, paddingBottom: 14, paddingTop: 24 },
  markers: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginBottom: 4 },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  note: { color: colors.white, marginTop: 4 },
});

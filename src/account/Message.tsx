/*
 * Shows the title and the text of the message passed in the route parameters; it fetches nothing
 * itself.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { UserStackParamList } from '../navigation/routes/types';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';
import { useTextStyles } from '../core/palette/textStyles';

type Props = NativeStackScreenProps<UserStackParamList, 'Message'>;

/** One message of the venue in full. */
export function Message({ route }: Props) {
  const textStyles = useTextStyles();
  const styles = usePaletteStyles(makeStyles);
  // The cast treats both parts as optional. A missing one is undefined, which React renders as
  // nothing, so its Text stays empty while the rest of the screen appears as usual.
  const { title, content } = route.params.message as { title?: string; content?: string };
  return (
    <View style={styles.page}>
      <Text style={styles.title} testID="account.message.title">
        {title}
      </Text>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text style={textStyles.paragraph} testID="account.message.content">
          {content}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Page and body both have flex 1, so the body fills the height left under the title and only the
 * text scrolls.
 */
const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { color: colors.messageTitle, fontWeight: 'bold', fontSize: 20, padding: 16 },
  body: { flex: 1, backgroundColor: colors.white },
  bodyContent: { padding: 16 },
});

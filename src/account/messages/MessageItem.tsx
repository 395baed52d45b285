import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { UserStackParamList } from '../../navigation/routes/types';
import type { ListedMessage } from './messageList';
import type { Palette } from '../../core/palette/palettes';
import { usePaletteStyles } from '../../core/palette/usePaletteStyles';

/** One message in the list; opens the message. */
export function MessageItem({ message, testID }: { message: ListedMessage; testID?: string }) {
  const styles = usePaletteStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<UserStackParamList>>();
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.item} onPress={() => navigation.navigate('Message', { message })}>
      <Text style={styles.title}>{message.title}</Text>
      <Text style={styles.content} numberOfLines={1}>
        {message.content}
      </Text>
      <Text style={styles.date} numberOfLines={1}>
        {message.date}
      </Text>
    </Pressable>
  );
}

export function MessageItemSeparator() {
  const styles = usePaletteStyles(makeStyles);
  return <View style={styles.separator} />;
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  item: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.white },
  title: { color: colors.messageTitle, fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  content: { color: colors.gray, marginBottom: 4 },
  date: { color: colors.secondaryText, fontSize: 12 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.disabled },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/palette/colors';
import { textStyles } from '../core/palette/textStyles';
import type { UserStackParamList } from '../navigation/routes/types';

type Props = NativeStackScreenProps<UserStackParamList, 'Message'>;

/** One message of the venue in full. */
export function Message({ route }: Props) {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { color: colors.messageTitle, fontWeight: 'bold', fontSize: 20, padding: 16 },
  body: { flex: 1, backgroundColor: colors.white },
  bodyContent: { padding: 16 },
});

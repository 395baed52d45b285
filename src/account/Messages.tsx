import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useBeacons } from '../core/presence/BeaconContext';
import { FetchFail } from '../core/ui/FetchFail';
import { Loading } from '../core/ui/Loading';
import { MessageItem, MessageItemSeparator } from './messages/MessageItem';
import { chooseMessages, prepareMessages } from './messages/messageList';
import { useActivity } from './messages/useActivity';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

/** The venue's messages: those for every app user always, the others while a beacon is in range. */
export function Messages() {
  const styles = usePaletteStyles(makeStyles);
  const { data, receivedAt, status } = useActivity();
  const beacons = useBeacons();
  // The present moment is taken when the answer comes: a future message shows only after a new answer.
  const prepared = useMemo(() => prepareMessages(data, receivedAt), [data, receivedAt]);
  const shown = chooseMessages(prepared, beacons);

  if (status === 'loading') return <Loading />;
  if (status === 'timeout') return <FetchFail />;
  return (
    <View style={styles.page}>
      <FlatList
        testID="account.messages"
        data={shown}
        keyExtractor={(message, index) => `${message.dateForSort}-${index}`}
        renderItem={({ item, index }) => <MessageItem message={item} testID={`account.messages.item.${index}`} />}
        ItemSeparatorComponent={MessageItemSeparator}
      />
    </View>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

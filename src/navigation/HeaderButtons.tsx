import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { ShellIcon } from '../core/ui/ShellIcon';
import { useColors } from '../core/palette/useColors';

/** The envelope of the profile header: opens the messages. */
export function MessagesButton({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  const { t } = useLanguage();
  return (
    <Pressable
      testID="header.messages"
      accessibilityRole="button"
      accessibilityLabel={t('profile.messages.title')}
      onPress={() => navigation.navigate('User', { screen: 'Messages' })}
      hitSlop={8}
    >
      <ShellIcon name="envelope" size={24} color={tintColor} />
    </Pressable>
  );
}

/** The ticket of the booking headers: opens the reservations. */
export function MyTicketsIcon({ tintColor }: { tintColor?: string }) {
  const colors = useColors();
  const navigation = useNavigation();
  const { t } = useLanguage();
  return (
    <Pressable
      testID="header.tickets"
      accessibilityRole="button"
      accessibilityLabel={t('explore.tickets.my-reservations')}
      onPress={() => navigation.navigate('ExploreNav', { screen: 'Reservations' })}
      hitSlop={8}
    >
      <ShellIcon name="ticket" size={30} color={tintColor ?? colors.primary} />
    </Pressable>
  );
}

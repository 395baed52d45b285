import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useLanguage } from '../core/localization/useLanguage';
import { MessagesButton } from './HeaderButtons';
import { lazyScreen } from './lazyScreen';
import { screenLayout } from './screenLayout';
import { stackScreenOptions } from './shownScreen';
import { titleOr } from './routes/titles';
import type { TabParamList, UserStackParamList } from './routes/types';

// Each screen's module is loaded when the screen is first shown.
const EmailLogin = lazyScreen(() => import('../account/EmailLogin').then((module) => module.EmailLogin));
const Languages = lazyScreen(() => import('../account/Languages').then((module) => module.Languages));
const Message = lazyScreen(() => import('../account/Message').then((module) => module.Message));
const Messages = lazyScreen(() => import('../account/Messages').then((module) => module.Messages));
const PrivacyPolicy = lazyScreen(() => import('../account/PrivacyPolicy').then((module) => module.PrivacyPolicy));
const SmsLogin = lazyScreen(() => import('../account/SmsLogin').then((module) => module.SmsLogin));
const UserEditNickname = lazyScreen(() => import('../account/UserEditNickname').then((module) => module.UserEditNickname));
const UserInfo = lazyScreen(() => import('../account/UserInfo').then((module) => module.UserInfo));
const UserLogin = lazyScreen(() => import('../account/UserLogin').then((module) => module.UserLogin));
const Medal = lazyScreen(() => import('../achievements/Medal').then((module) => module.Medal));
const Path = lazyScreen(() => import('../achievements/Path').then((module) => module.Path));
const Photo = lazyScreen(() => import('../achievements/Photo').then((module) => module.Photo));
const Stamp = lazyScreen(() => import('../achievements/Stamp').then((module) => module.Stamp));
const StampNew = lazyScreen(() => import('../achievements/StampNew').then((module) => module.StampNew));
const Reservations = lazyScreen(() => import('../visit/Reservations').then((module) => module.Reservations));

const Stack = createNativeStackNavigator<UserStackParamList>();

/**
 * The user tab. Opened with `page` "Messages" it goes on to the messages when it first shows;
 * a `page` given to the stack once it is shown is not looked at.
 */
export function UserStack({ route, navigation }: BottomTabScreenProps<TabParamList, 'User'>) {
  const { t } = useLanguage();
  const [firstPage] = useState(() => (route.params as { page?: string } | undefined)?.page);
  useEffect(() => {
    if (firstPage === 'Messages') navigation.navigate('User', { screen: 'Messages' });
  }, [firstPage, navigation]);
  return (
    <Stack.Navigator screenLayout={screenLayout} screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="UserInfo"
        component={UserInfo}
        options={{
          title: t('profile.title'),
          headerBackVisible: false,
          headerRight: (props) => <MessagesButton tintColor={props.tintColor} />,
        }}
      />
      <Stack.Screen name="UserLogin" component={UserLogin} options={{ headerShown: false }} />
      <Stack.Screen name="EmailLogin" component={EmailLogin} options={{ title: t('profile.login.password') }} />
      <Stack.Screen name="SmsLogin" component={SmsLogin} options={{ title: t('profile.login.sms') }} />
      <Stack.Screen name="Languages" component={Languages} options={{ title: t('profile.languages.select') }} />
      <Stack.Screen name="Messages" component={Messages} options={{ title: t('profile.messages.message') }} />
      <Stack.Screen
        name="Message"
        component={Message}
        options={({ route }) => ({ title: titleOr((route.params.message as { title?: string }).title ?? '', t('profile.messages.message')) })}
      />
      <Stack.Screen name="Medal" component={Medal} options={{ title: '我的獎牌' }} />
      <Stack.Screen name="Path" component={Path} options={{ title: t('profile.path') }} />
      <Stack.Screen name="Photo" component={Photo} options={{ title: t('profile.photos') }} />
      <Stack.Screen name="Stamp" component={Stamp} options={{ title: t('電子印章（3點識別）') }} />
      <Stack.Screen name="StampNew" component={StampNew} options={{ title: t('電子印章（5點識別）') }} />
      <Stack.Screen name="UserEditNickname" component={UserEditNickname} options={{ title: t('profile.nickname.title') }} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} options={{ title: t('profile.privacy') }} />
      <Stack.Screen
        name="Reservations"
        component={Reservations}
        options={{ title: titleOr(t('explore.tickets.my-reservations'), 'Reservations') }}
      />
    </Stack.Navigator>
  );
}

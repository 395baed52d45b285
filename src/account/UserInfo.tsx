import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../core/localization/useLanguage';
import { useServices } from '../core/services/ServicesContext';
import { Icon } from '../core/ui/Icon';
import type { UserStackParamList } from '../navigation/routes/types';
import { useAuthContext, type AuthContextValue } from './auth/AuthContext';
import { useUserKey } from './auth/useUserKey';
import { durationText, pointsFor, pointsText } from './profile/statistics';
import { useUserCount } from './profile/useUserCount';
import { useUserQuestion } from './profile/useUserQuestion';
import { useAppleLogin } from './providers/useAppleLogin';
import { useFacebookLogin } from './providers/useFacebookLogin';
import { useGoogleLogin } from './providers/useGoogleLogin';
import { useWeChatLogin } from './providers/useWeChatLogin';
import { Link } from '../core/ui/Link';
import { fixedChinese } from '../core/ui/fixedChinese';
import { inChineseAlone } from '../core/localization/languages';
import { sectionHeading } from '../core/ui/headings';
import type { Palette } from '../core/palette/palettes';
import { usePaletteStyles } from '../core/palette/usePaletteStyles';

type Navigation = NativeStackNavigationProp<UserStackParamList, 'UserInfo'>;

const signedOut: Pick<AuthContextValue, 'user' | 'name' | 'profilePic' | 'nickname'> = {
  user: null,
  name: null,
  profilePic: null,
  nickname: null,
};

function Section({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.section} testID={testID}>
      {/* A heading, so that a screen reader can move from section to section. */}
      <Text style={styles.sectionTitle} {...sectionHeading}>
        {title}
      </Text>
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

function Row({ label, value, onPress, testID }: { label: string; value?: string; onPress?: () => void; testID: string }) {
  const styles = usePaletteStyles(makeStyles);
  // The points ("100分") are written in Chinese in every language.
  const valueLanguage = inChineseAlone(value) ? fixedChinese : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : 'text'}
      onPress={onPress}
      disabled={!onPress}
      style={styles.row}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      {value !== undefined && (
        <Text style={styles.rowValue} testID={`${testID}.value`} {...valueLanguage}>
          {value}
        </Text>
      )}
    </Pressable>
  );
}

/** The profile: statistics and settings for a signed-in visitor, the sign-in choices otherwise. */
export function UserInfo() {
  const styles = usePaletteStyles(makeStyles);
  const navigation = useNavigation<Navigation>();
  const { t, language } = useLanguage();
  const { log } = useServices();
  const auth = useAuthContext();
  const { user, name, profilePic, nickname } = auth ?? signedOut;
  const { refetchQuestion } = useUserQuestion();
  const { getUserCount } = useUserCount();
  const google = useGoogleLogin();
  const facebook = useFacebookLogin();
  const apple = useAppleLogin();
  const wechat = useWeChatLogin();

  const [shownNickname, setShownNickname] = useState('');
  const [seenNickname, setSeenNickname] = useState<string | null>(null);
  const [hadUser, setHadUser] = useState(user !== null);
  const [points, setPoints] = useState(0);
  const [count, setCount] = useState(0);
  const [rank, setRank] = useState(0);

  // The shown nickname follows the holder's whenever that becomes non-empty. A sign-out clears
  // it and the statistics, so the next visitor on a shared phone never sees the last one's.
  if (nickname !== seenNickname) {
    setSeenNickname(nickname);
    if (nickname) setShownNickname(nickname);
  }
  if ((user !== null) !== hadUser) {
    setHadUser(user !== null);
    if (user === null) {
      setShownNickname('');
      setPoints(0);
      setCount(0);
      setRank(0);
    }
  }
  const { keyNow } = useUserKey();

  // The nickname screen hands back the nickname it stored; one stored for the previous visitor,
  // whose answer comes after the change of user, is not shown to the next one.
  const editNickname = useCallback(() => {
    const openedFor = keyNow();
    const setNickname = (changed: string) => {
      if (keyNow() === openedFor) setShownNickname(changed);
    };
    navigation.navigate('UserEditNickname', { nickname: shownNickname, setNickname });
  }, [keyNow, navigation, shownNickname]);

  const isFocused = useIsFocused();
  useEffect(() => {
    if (!isFocused) return;
    // An answer belongs to the visitor who asked: one that comes after a change of user, or
    // after the screen was left, is dropped.
    let current = true;
    refetchQuestion().then((answer) => {
      if (current && Array.isArray(answer)) setPoints(pointsFor(answer));
    });
    getUserCount().then((answer) => {
      if (current && answer) {
        setCount(answer.count);
        setRank(answer.rank);
      }
    });
    return () => {
      current = false;
    };
    // `name` changes with every sign-in and sign-out: the statistics are fetched again.
  }, [isFocused, name, user, refetchQuestion, getUserCount]);

  const fail = (provider: string) => (error: unknown) =>
    log.log(`${provider} sign-in failed:`, error instanceof Error ? error.message : String(error));

  const providerId = (user?.providerData[0] as { providerId?: string } | undefined)?.providerId ?? '';
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.avatar} testID="profile.avatar">
          {profilePic !== null ? (
            <Image testID="profile.avatar.picture" source={{ uri: profilePic }} style={styles.picture} />
          ) : (
            <Icon name="avatar" size={56} color="#000" testID="profile.avatar.icon" />
          )}
        </View>
        {/* A WeChat visitor is named "微信用戶" in every language. */}
        <Text style={styles.name} testID="profile.name" {...(inChineseAlone(name) ? fixedChinese : null)}>
          {name}
        </Text>
        {user !== null && (
          <View style={styles.nicknameLine}>
            <Text testID="profile.nickname">
              {t('profile.nickname.title')}：{shownNickname}
            </Text>
            <Pressable
              testID="profile.nickname.change"
              accessibilityRole="button"
              onPress={editNickname}
            >
              <Text style={styles.nicknameChange}>
                {shownNickname === '' ? ` (${t('profile.nickname.add')})` : `  (${t('profile.nickname.edit')})`}
              </Text>
            </Pressable>
          </View>
        )}
      </View>

      {user !== null && (
        <>
          <Section title={t('profile.achievement')} testID="profile.section.achievement">
            <Row testID="profile.row.points" label={t('profile.my-points')} value={pointsText(points)} />
            <Row
              testID="profile.row.duration"
              label={t('profile.duration')}
              value={durationText(language, count, rank)}
            />
          </Section>
          <Section title={t('profile.travel')} testID="profile.section.travel">
            <Row testID="profile.row.path" label={t('profile.path')} onPress={() => navigation.navigate('Path')} />
            <Row testID="profile.row.photos" label={t('profile.photos')} onPress={() => navigation.navigate('Photo')} />
          </Section>
        </>
      )}

      <Section title={t('profile.settings.title')} testID="profile.section.settings">
        <Row
          testID="profile.row.language"
          label={t('profile.languages.title')}
          value={t(`language.${language}`)}
          onPress={() => navigation.navigate('Languages')}
        />
      </Section>

      {user !== null && auth && (
        <Section title={t('profile.account.title')} testID="profile.section.account">
          <Row
            testID="profile.row.account"
            label={t(`profile.account.${providerId}`)}
            value={t('profile.account.logout')}
            onPress={() => void auth.logout()}
          />
        </Section>
      )}

      {user === null && (
        <Section title={t('profile.login.title')} testID="profile.section.login">
          <Row testID="profile.login.google" label={t('profile.login.google')} onPress={() => void google.login().catch(fail('Google'))} />
          <Row
            testID="profile.login.facebook"
            label={t('profile.login.facebook')}
            onPress={() => void facebook.login().catch(fail('Facebook'))}
          />
          <Row
            testID="profile.login.wechat"
            label={t('profile.login.wechat')}
            onPress={() => void wechat.login().then((userInfo) => auth?.wechahtLogin(userInfo))}
          />
          {apple.available && (
            <Row testID="profile.login.apple" label={t('profile.login.apple')} onPress={() => void apple.login().catch(fail('Apple'))} />
          )}
          <Row testID="profile.login.sms" label={t('profile.login.sms')} onPress={() => navigation.navigate('SmsLogin')} />
        </Section>
      )}

      <Link testID="profile.privacy" onPress={() => navigation.navigate('PrivacyPolicy')} style={styles.privacy} textStyle={styles.privacyText} text={t('profile.privacy')} />
    </ScrollView>
  );
}

const makeStyles = (colors: Palette) => StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40 },
  header: { alignItems: 'center', marginBottom: 16 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    overflow: 'hidden',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  picture: { width: 96, height: 96 },
  name: { fontSize: 20, fontWeight: 'bold', color: colors.primary },
  nicknameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  nicknameChange: { color: colors.primary },
  section: { marginTop: 16 },
  sectionTitle: { fontWeight: 'bold', color: colors.gray, marginBottom: 8 },
  rows: { backgroundColor: colors.white, borderRadius: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.disabled,
  },
  rowLabel: { fontSize: 16 },
  rowValue: { fontSize: 16, color: colors.gray },
  privacy: { marginTop: 24, alignSelf: 'center' },
  privacyText: { color: colors.privacyLink, textDecorationLine: 'underline' },
});

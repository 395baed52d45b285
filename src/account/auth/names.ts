import { t as translate } from '../../core/localization/i18n';
import type { AuthUser } from './AuthContext';

type Lookup = (key: string) => string;
type Entry = { providerId: string; phoneNumber?: string | null; displayName?: string | null; email?: string | null; photoURL?: string | null };

const firstEntry = (user: AuthUser | null): Entry | undefined => (user?.providerData as Entry[] | undefined)?.[0];
const nonEmpty = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The shown name of a user, by the first sign-in method; looked up in the current language. */
export function getUsername(user: AuthUser | null, t: Lookup = translate): string {
  const entry = firstEntry(user);
  if (!user || !entry) return t('profile.not-loggedin');
  switch (entry.providerId) {
    case 'phone':
      return entry.phoneNumber ?? '';
    case 'password':
    case 'apple.com':
    case 'google.com':
    case 'facebook.com':
      return [entry.displayName, entry.email].find(nonEmpty) ?? t('profile.title');
    case 'wechat':
      return '微信用戶';
    default:
      return t('profile.not-loggedin');
  }
}

/** The user's picture: the provider's for Google and Facebook, the held one for WeChat, else none. */
export function getProfilePic(user: AuthUser | null, heldPicture: string | null): string | null {
  const entry = firstEntry(user);
  switch (entry?.providerId) {
    case 'google.com':
    case 'facebook.com':
      return entry.photoURL ?? null;
    case 'wechat':
      return heldPicture;
    default:
      return null;
  }
}

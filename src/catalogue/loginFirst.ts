import type { AlertPort } from '../platform/alerts/types';

/** Tells a visitor who is not signed in to sign in first; "login" is the preferred answer. */
export function showLoginFirst(alerts: AlertPort, t: (key: string) => string, openLogin: () => void) {
  alerts.alert(t('login-first.not-login'), t('login-first.login-first'), [
    { text: t('login-first.cancel'), style: 'cancel' },
    { text: t('login-first.login'), isPreferred: true, onPress: openLogin },
  ]);
}

import { createContext, useContext } from 'react';
import type { ProviderEntry } from '../../platform/identity/types';

/** The signed-in user: the identity service's, or the record made for a WeChat sign-in. */
export type AuthUser = {
  providerData: ProviderEntry[] | { providerId: 'wechat' }[];
  getIdToken?: () => Promise<string>;
  uid?: string;
};

/** What the authentication holder hands to every screen. */
export type AuthContextValue = {
  user: AuthUser | null;
  provider: ProviderEntry | { providerId: 'wechat' } | null;
  name: string | null;
  profilePic: string | null;
  logout: () => Promise<void>;
  nickname: string | null;
  openBlindMode: boolean;
  setOpenBlindMode: (open: boolean) => void;
  wechahtLogin: (userInfo: unknown) => Promise<void>;
};

/** What the sign-in holder keeps: all of it but the accessibility mode, which the root holds from the start. */
export type SignInState = Omit<AuthContextValue, 'openBlindMode' | 'setOpenBlindMode'>;

/** Null where no authentication holder provides it. */
export const AuthContext = createContext<AuthContextValue | null>(null);

export const useAuthContext = () => useContext(AuthContext);

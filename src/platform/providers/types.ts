import type { ApplePort } from './apple/types';
import type { FacebookPort } from './facebook/types';
import type { GooglePort } from './google/types';
import type { WeChatPort } from './wechat/types';

/** The outside sign-in providers. */
export type ProviderPorts = {
  facebook: FacebookPort;
  google: GooglePort;
  apple: ApplePort;
  wechat: WeChatPort;
};

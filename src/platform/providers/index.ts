// Each provider folder has a phone variant (index.ts) and a browser one (index.web.ts); the
// bundler picks by extension.
import { apple } from './apple';
import { facebook } from './facebook';
import { google } from './google';
import type { ProviderPorts } from './types';
import { wechat } from './wechat';

export const providers: ProviderPorts = { facebook, google, apple, wechat };

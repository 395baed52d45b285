import { createFakeApple } from './apple/fake';
import { createFakeFacebook } from './facebook/fake';
import { createFakeGoogle } from './google/fake';
import type { ProviderPorts } from './types';
import { createFakeWeChat } from './wechat/fake';

/** The four providers' fakes, for the test to drive. */
export function createFakeProviders() {
  const fakes = {
    facebook: createFakeFacebook(),
    google: createFakeGoogle(),
    apple: createFakeApple(),
    wechat: createFakeWeChat(),
  };
  return fakes satisfies ProviderPorts;
}
export type FakeProviders = ReturnType<typeof createFakeProviders>;

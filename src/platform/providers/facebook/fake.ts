import type { FacebookAccessToken, FacebookLoginResult, FacebookPort } from './types';

/** Facebook Login for tests: set `cancel` to play the visitor cancelling, `token` to null for no token. */
export function createFakeFacebook() {
  const fake = {
    permissions: [] as string[][],
    cancel: false,
    token: { accessToken: 'fb-token-1' } as FacebookAccessToken | null,
    async logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult> {
      fake.permissions.push(permissions);
      return { isCancelled: fake.cancel };
    },
    async getCurrentAccessToken(): Promise<FacebookAccessToken | null> {
      return fake.token;
    },
  } satisfies FacebookPort & Record<string, unknown>;
  return fake;
}

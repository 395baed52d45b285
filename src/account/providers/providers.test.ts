import { createFakeLog } from '../../platform/log/fake';
import { createFakeWeChat } from '../../platform/providers/wechat/fake';
import { renderHookWithServices } from '../../test/render';
import { useAppleLogin } from './useAppleLogin';
import { useFacebookLogin } from './useFacebookLogin';
import { useGoogleLogin } from './useGoogleLogin';
import { useWeChatLogin } from './useWeChatLogin';
import { weChatLogin } from './wechatOauth';

describe('Facebook sign-in', () => {
  it('signs in to the identity service with the access token', async () => {
    const { result, services } = await renderHookWithServices(() => useFacebookLogin());
    const signedIn = await result.current.login();
    expect(services.providers.facebook.permissions).toEqual([['public_profile', 'email']]);
    expect(services.identity.calls).toEqual([
      { method: 'signInWithCredential', args: [{ providerId: 'facebook.com', accessToken: 'fb-token-1' }] },
    ]);
    expect(signedIn.user.providerData[0].providerId).toBe('facebook.com');
  });

  it('signs in with the Limited Login token and its nonce when there is no access token', async () => {
    const { result, services } = await renderHookWithServices(() => useFacebookLogin());
    services.providers.facebook.token = { accessToken: 'fb-oidc-token', nonce: 'raw-nonce' };
    await result.current.login();
    expect(services.identity.calls[0].args).toEqual([{ providerId: 'facebook.com', accessToken: 'fb-oidc-token', nonce: 'raw-nonce' }]);
  });

  it.each([
    ['cancelled', { cancel: true }, 'User cancelled the login process'],
    ['without a token', { token: null }, 'Something went wrong obtaining access token'],
  ])('%s fails with its message and signs nobody in', async (_case, setup, message) => {
    const { result, services } = await renderHookWithServices(() => useFacebookLogin());
    Object.assign(services.providers.facebook, setup);
    await expect(result.current.login()).rejects.toThrow(message);
    expect(services.identity.calls).toEqual([]);
    expect(services.identity.currentUser).toBeNull();
  });
});

describe('Google sign-in', () => {
  it('is configured when made, checks Play services and signs in with the ID token', async () => {
    const { result, services } = await renderHookWithServices(() => useGoogleLogin());
    expect(services.providers.google.configured).toHaveLength(1);
    await result.current.login();
    expect(services.providers.google.playServicesChecks).toEqual([{ showPlayServicesUpdateDialog: true }]);
    expect(services.identity.calls[0].args).toEqual([{ providerId: 'google.com', idToken: 'google-id-token-1' }]);
  });

  it("fails with Google's error", async () => {
    const { result, services } = await renderHookWithServices(() => useGoogleLogin());
    services.providers.google.failure = new Error('SIGN_IN_CANCELLED');
    await expect(result.current.login()).rejects.toThrow('SIGN_IN_CANCELLED');
    expect(services.identity.calls).toEqual([]);
  });
});

describe('Apple sign-in', () => {
  it('signs in with the identity token and nonce and logs the uid', async () => {
    const { result, services } = await renderHookWithServices(() => useAppleLogin());
    await expect(result.current.login()).resolves.toBeUndefined();
    expect(services.providers.apple.requests).toEqual([{ requestedOperation: 'login', requestedScopes: ['email', 'fullName'] }]);
    expect(services.identity.calls[0].args).toEqual([{ providerId: 'apple.com', identityToken: 'apple-identity-1', nonce: 'nonce-1' }]);
    expect(services.log.lines('log')).toContain('Apple sign in uid: uid-1');
  });

  it('without an identity token ends quietly', async () => {
    const { result, services } = await renderHookWithServices(() => useAppleLogin());
    services.providers.apple.answer = { identityToken: null };
    await expect(result.current.login()).resolves.toBeUndefined();
    expect(services.identity.calls).toEqual([]);
  });
});

describe('WeChat sign-in', () => {
  const secret = '0123456789abcdef0123456789abcdef';
  const config = { oauthUrl: 'https://wechat.test', appId: 'wx0123456789abcdef', appSecret: secret };
  const userInfo = { openid: 'o-1', nickname: '林 小海', headimgurl: 'https://wechat.test/a.png' };

  function setup() {
    const wechat = createFakeWeChat();
    const log = createFakeLog();
    wechat.authAnswer = { errCode: 0, code: 'c/1&2' };
    wechat.respond('/sns/oauth2/access_token', { access_token: 'tok en', openid: 'o-1' });
    wechat.respond('/sns/userinfo', userInfo);
    return { wechat, log };
  }

  it('exchanges the code and returns the whole user-info answer; the secret goes only to the token endpoint', async () => {
    const { wechat, log } = setup();
    await expect(weChatLogin(wechat, config, log)).resolves.toEqual(userInfo);
    expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: '' }]);
    expect(wechat.requested).toEqual([
      `https://wechat.test/sns/oauth2/access_token?appid=wx0123456789abcdef&secret=${secret}&code=c%2F1%262&grant_type=authorization_code`,
      'https://wechat.test/sns/userinfo?access_token=tok%20en&openid=o-1',
    ]);
    expect(wechat.requested.filter((url) => url.includes(secret))).toHaveLength(1);
    expect(JSON.stringify(log.entries)).not.toContain(secret);
  });

  it('a refusal returns null without calling the web API', async () => {
    const { wechat, log } = setup();
    wechat.authAnswer = { errCode: -2 };
    await expect(weChatLogin(wechat, config, log)).resolves.toBeNull();
    expect(wechat.requested).toEqual([]);
    expect(log.lines('error')).toEqual(['WeChat login failed with error code: -2']);
  });

  it.each([
    ['without access_token', { errcode: 40029, errmsg: 'invalid code' }],
    ['with an empty access_token', { access_token: '', openid: 'o-1' }],
  ])('a token answer %s returns null without the profile request', async (_case, answer) => {
    const { wechat, log } = setup();
    wechat.respond('/sns/oauth2/access_token', answer);
    await expect(weChatLogin(wechat, config, log)).resolves.toBeNull();
    expect(wechat.requested).toHaveLength(1);
  });

  it.each([
    ['no answer', (wechat: ReturnType<typeof createFakeWeChat>) => wechat.fail('/sns/userinfo')],
    ['unreadable JSON', (wechat: ReturnType<typeof createFakeWeChat>) => wechat.respondRaw('/sns/oauth2/access_token', '<html>')],
  ])('%s returns null and logs the failure without the secret', async (_case, breakIt) => {
    const { wechat, log } = setup();
    breakIt(wechat);
    await expect(weChatLogin(wechat, config, log)).resolves.toBeNull();
    expect(log.lines('error')[0]).toMatch(/^WeChat login error:/);
    expect(JSON.stringify(log.entries)).not.toContain(secret);
  });

  it('registers the app when the adapter is made', async () => {
    const { services } = await renderHookWithServices(() => useWeChatLogin());
    expect(services.providers.wechat.registrations).toEqual([{ appId: expect.any(String), universalLink: '' }]);
  });
});

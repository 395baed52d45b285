import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { createHash } from 'crypto';
import * as appleAuth from 'expo-apple-authentication';
import * as wechatLib from 'expo-native-wechat';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';
import { apple } from './apple';
import { facebook } from './facebook';
import { google } from './google';
import { AUTH_TIMEOUT_MS, wechat } from './wechat';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Google Sign-In on the phone', () => {
  it('configures with the web client id and gives the ID token of a sign-in', async () => {
    google.configure({ webClientId: 'web-client' });
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web-client' });
    await expect(google.signIn()).resolves.toEqual({ idToken: 'mock-google-id-token' });
  });

  it('gives no ID token when the visitor cancels', async () => {
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(google.signIn()).resolves.toEqual({ idToken: null });
  });
});

describe('Facebook Login on the phone', () => {
  it('gives the access token when the visitor allows tracking', async () => {
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce({ accessToken: 'fb-access' } as never);
    await facebook.logInWithPermissions(['public_profile', 'email']);
    await expect(facebook.getCurrentAccessToken()).resolves.toEqual({ accessToken: 'fb-access' });
  });

  it('on iOS gives the Limited Login token with the raw nonce whose SHA-256 went to Facebook', async () => {
    jest.mocked(AuthenticationToken.getAuthenticationTokenIOS).mockResolvedValueOnce({ authenticationToken: 'oidc' } as never);
    await facebook.logInWithPermissions(['public_profile', 'email']);
    const [permissions, tracking, hashed] = jest.mocked(LoginManager.logInWithPermissions).mock.calls[0];
    expect([permissions, tracking]).toEqual([['public_profile', 'email'], 'enabled']);
    const token = await facebook.getCurrentAccessToken();
    expect(token).toEqual({ accessToken: 'oidc', nonce: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(hashed).toBe(sha256(token!.nonce!));
  });

  it('on Android logs in plainly and has no Limited Login', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await facebook.logInWithPermissions(['public_profile']);
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile']);
    await expect(facebook.getCurrentAccessToken()).resolves.toBeNull();
    expect(AuthenticationToken.getAuthenticationTokenIOS).not.toHaveBeenCalled();
  });
});

describe('Sign in with Apple on the phone', () => {
  it('sends the SHA-256 of the nonce and keeps the raw one for the identity service', async () => {
    const answer = await apple.performRequest({ requestedOperation: 'login', requestedScopes: ['email', 'fullName'] });
    const options = jest.mocked(appleAuth.signInAsync).mock.calls[0][0]!;
    expect(options.requestedScopes).toEqual([appleAuth.AppleAuthenticationScope.EMAIL, appleAuth.AppleAuthenticationScope.FULL_NAME]);
    expect(answer.identityToken).toBe('mock-apple-identity-token');
    expect(options.nonce).toBe(sha256(answer.nonce!));
  });

  it('gives no credential when the visitor cancels, and fails on other errors', async () => {
    jest.mocked(appleAuth.signInAsync).mockRejectedValueOnce(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }));
    await expect(apple.performRequest({ requestedOperation: 'login', requestedScopes: [] })).resolves.toEqual({ identityToken: null, nonce: null });
    jest.mocked(appleAuth.signInAsync).mockRejectedValueOnce(Object.assign(new Error('failed'), { code: 'ERR_REQUEST_FAILED' }));
    await expect(apple.performRequest({ requestedOperation: 'login', requestedScopes: [] })).rejects.toThrow('failed');
  });
});

describe('WeChat on the phone', () => {
  it('registers with the app id and universal link', async () => {
    await expect(wechat.registerApp('wx0123456789abcdef', 'https://ovra.org/wechat/')).resolves.toBe(true);
    expect(wechatLib.registerApp).toHaveBeenCalledWith({ appid: 'wx0123456789abcdef', universalLink: 'https://ovra.org/wechat/' });
  });

  it('answers a granted authorization with its code, a refusal with its error code', async () => {
    await expect(wechat.sendAuthRequest('snsapi_userinfo', '')).resolves.toEqual({ errCode: 0, code: 'mock-wechat-code' });
    expect(wechatLib.sendAuthRequest).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: '' });
    jest.mocked(wechatLib.sendAuthRequest).mockRejectedValueOnce(new Error('[Native Wechat]: (-4) Auth denied'));
    await expect(wechat.sendAuthRequest('snsapi_userinfo', '')).resolves.toEqual({ errCode: -4 });
    jest.mocked(wechatLib.sendAuthRequest).mockImplementationOnce(() => {
      throw new Error('Please register SDK before invoking sendAuthRequest');
    });
    await expect(wechat.sendAuthRequest('snsapi_userinfo', '')).resolves.toEqual({ errCode: -5 });
  });

  it('fails an authorization that the WeChat app never answers', async () => {
    jest.useFakeTimers();
    jest.mocked(wechatLib.sendAuthRequest).mockReturnValueOnce(new Promise(() => undefined));
    const request = wechat.sendAuthRequest('snsapi_userinfo', '');
    const settled = expect(request).rejects.toThrow('in time');
    await jest.advanceTimersByTimeAsync(AUTH_TIMEOUT_MS);
    await settled;
  });
});

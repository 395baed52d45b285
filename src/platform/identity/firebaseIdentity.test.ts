import * as auth from '@react-native-firebase/auth';
import { identity } from './index';
import { IdentityError } from './types';

const lib = jest.mocked(auth);

const firebaseUser = (uid: string) =>
  ({
    uid,
    providerData: [{ providerId: 'password', uid: 'a@ovra.org', email: 'a@ovra.org', displayName: undefined }],
    getIdToken: jest.fn(async () => `id-token-of-${uid}`),
  }) as unknown as auth.User;

const signedIn = (uid: string) => ({ user: firebaseUser(uid) }) as unknown as auth.UserCredential;

beforeEach(() => jest.clearAllMocks());

describe('the identity phone variant', () => {
  it('reports users as the app reads them, with a fresh ID token', async () => {
    const seen: unknown[] = [];
    const subscription = identity.onAuthStateChanged((user) => seen.push(user));
    const report = lib.onAuthStateChanged.mock.calls[0][1] as (user: auth.User | null) => void;
    report(firebaseUser('u1'));
    const [first, user] = seen as [null, Awaited<ReturnType<typeof identity.signInWithEmailAndPassword>>['user']];
    expect(first).toBeNull();
    expect(user.uid).toBe('u1');
    expect(user.providerData).toEqual([
      { providerId: 'password', uid: 'a@ovra.org', email: 'a@ovra.org', displayName: null, phoneNumber: null, photoURL: null },
    ]);
    await expect(user.getIdToken()).resolves.toBe('id-token-of-u1');
    subscription.remove();
    expect(lib.onAuthStateChanged.mock.results[0].value).toHaveBeenCalled();
  });

  it.each([
    [{ providerId: 'google.com', idToken: 'g' }, 'GoogleAuthProvider', ['g']],
    [{ providerId: 'facebook.com', accessToken: 'fb' }, 'FacebookAuthProvider', ['fb']],
    [{ providerId: 'facebook.com', accessToken: 'oidc', nonce: 'raw' }, 'FacebookAuthProvider', ['oidc', 'raw']],
    [{ providerId: 'apple.com', identityToken: 'ap', nonce: 'raw' }, 'AppleAuthProvider', ['ap', 'raw']],
  ] as const)('signs in with the credential %o', async (credential, provider, args) => {
    lib.signInWithCredential.mockResolvedValueOnce(signedIn('u2'));
    const { user } = await identity.signInWithCredential(credential);
    expect(user.uid).toBe('u2');
    expect(lib[provider].credential).toHaveBeenCalledWith(...args);
  });

  it('passes the service error codes on unchanged', async () => {
    lib.signInWithEmailAndPassword.mockRejectedValueOnce(
      Object.assign(new Error('[auth/invalid-email] The email address is badly formatted.'), { code: 'auth/invalid-email' }),
    );
    const failure = identity.signInWithEmailAndPassword('nope', 'secret');
    await expect(failure).rejects.toBeInstanceOf(IdentityError);
    await expect(failure).rejects.toMatchObject({ code: 'auth/invalid-email' });
  });

  it('signs in by phone with the code the visitor received', async () => {
    const confirm = jest.fn(async () => signedIn('u3'));
    lib.signInWithPhoneNumber.mockResolvedValueOnce({ confirm } as never);
    const confirmation = await identity.signInWithPhoneNumber('+85312345678');
    const result = await confirmation.confirm('123456');
    expect(confirm).toHaveBeenCalledWith('123456');
    expect(result?.user.uid).toBe('u3');

    confirm.mockRejectedValueOnce(Object.assign(new Error('bad code'), { code: 'auth/invalid-verification-code' }));
    await expect(confirmation.confirm('000000')).rejects.toMatchObject({ code: 'auth/invalid-verification-code' });
  });

  it('creates users, names the signed-in one, and refuses a name without one', async () => {
    lib.createUserWithEmailAndPassword.mockResolvedValueOnce(signedIn('u4'));
    await expect(identity.createUserWithEmailAndPassword('b@ovra.org', 'secret1')).resolves.toMatchObject({ user: { uid: 'u4' } });
    await expect(identity.updateDisplayName('Bo')).rejects.toMatchObject({ code: 'auth/no-current-user' });
    const user = firebaseUser('u4');
    lib.getAuth.mockReturnValueOnce({ currentUser: user } as never);
    await identity.updateDisplayName('Bo');
    expect(lib.updateProfile).toHaveBeenCalledWith(user, { displayName: 'Bo' });
  });
});

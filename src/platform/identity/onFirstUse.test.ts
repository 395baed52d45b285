import { createFakeProviders } from '../providers/fake';
import { providersOnFirstUse } from '../providers/onFirstUse';
import { createFakeIdentity, makeIdentityUser } from './fake';
import { identityOnFirstUse } from './onFirstUse';

/** A loader that gives `value` when told to, counting its loads; `fail()` fails the pending one. */
function heldLoader<T>(value: T) {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, give: () => pending.shift()!.resolve(value), fail: () => pending.shift()!.reject(new Error('chunk not loaded')) };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the identity port loaded on first use', () => {
  it('loads nothing until used, then once, and forwards the calls and the listener', async () => {
    const fake = createFakeIdentity();
    const { load, give } = heldLoader(fake);
    const identity = identityOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    const heard: unknown[] = [];
    identity.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
    const signingIn = identity.signInWithEmailAndPassword('a@b.c', 'secret');
    give();
    await expect(signingIn).resolves.toMatchObject({ user: { uid: 'uid-1' } });
    expect(load).toHaveBeenCalledTimes(1);
    fake.reportUser(makeIdentityUser({ providerId: 'password', uid: 'uid-2' }));
    expect(heard).toContain('uid-2');
  });

  it('adds no listener removed before the load, and removes one added after it', async () => {
    const fake = createFakeIdentity();
    const { load, give } = heldLoader(fake);
    const identity = identityOnFirstUse(load);
    const early = jest.fn();
    identity.onAuthStateChanged(early).remove();
    const later = jest.fn();
    const subscription = identity.onAuthStateChanged(later);
    give();
    await flush();
    fake.reportUser(makeIdentityUser({ providerId: 'password', uid: 'uid-2' }));
    expect(later).toHaveBeenLastCalledWith(expect.objectContaining({ uid: 'uid-2' }));
    subscription.remove();
    const heard = later.mock.calls.length;
    fake.reportUser(makeIdentityUser({ providerId: 'password', uid: 'uid-3' }));
    expect(later).toHaveBeenCalledTimes(heard);
    expect(early).not.toHaveBeenCalled();
  });

  it('fails the calls of a load that failed, and loads again at the next one', async () => {
    const { load, give, fail } = heldLoader(createFakeIdentity());
    const identity = identityOnFirstUse(load);
    const first = identity.signOut();
    fail();
    await expect(first).rejects.toThrow('chunk not loaded');
    const second = identity.signOut();
    give();
    await expect(second).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the sign-in providers loaded on first use', () => {
  it("say whether Apple is offered without loading, and apply Google's configuration before its calls", async () => {
    const fakes = createFakeProviders();
    const { load, give } = heldLoader(fakes);
    const providers = providersOnFirstUse(load, false);
    expect(providers.apple.available).toBe(false);
    expect(load).not.toHaveBeenCalled();
    providers.google.configure({ webClientId: 'client-1' });
    const checked = providers.google.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const signedIn = providers.google.signIn();
    give();
    await expect(checked).resolves.toBe(true);
    await expect(signedIn).resolves.toEqual({ idToken: 'google-id-token-1' });
    expect(fakes.google.configured).toEqual([{ webClientId: 'client-1' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

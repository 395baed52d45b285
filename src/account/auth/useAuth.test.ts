import { act } from '@testing-library/react-native';
import { renderHookWithServices } from '../../test/render';
import type { SignInState } from './AuthContext';
import { useAuth } from './useAuth';

/** A holder's state with operations that record their calls. */
function holderState(calls: string[]): SignInState {
  const entry = { providerId: 'password', email: 'a@example.org', displayName: '', phoneNumber: '', photoURL: '' };
  return {
    user: { providerData: [entry] },
    provider: entry,
    name: 'a@example.org',
    profilePic: null,
    nickname: 'Nick',
    logout: async () => void calls.push('logout'),
    wechahtLogin: async (userInfo) => void calls.push(`wechat ${JSON.stringify(userInfo)}`),
  };
}

it('is signed out until the holder reports, then carries its state', async () => {
  const { result } = await renderHookWithServices(() => useAuth(), { language: 'en' });
  expect(result.current.auth).toMatchObject({ user: null, provider: null, name: 'Not Logged In', profilePic: null, nickname: null, openBlindMode: false });
  await act(async () => result.current.reports.onState(holderState([])));
  expect(result.current.auth).toMatchObject({ name: 'a@example.org', nickname: 'Nick', openBlindMode: false });
});

it('carries the accessibility mode set before the holder is in, and after', async () => {
  const { result } = await renderHookWithServices(() => useAuth(), { language: 'en' });
  // The setter taken before the holder came, as a screen that checked the screen reader at once holds it.
  const early = result.current.auth.setOpenBlindMode;
  await act(async () => early(true));
  expect(result.current.auth.openBlindMode).toBe(true);
  await act(async () => result.current.reports.onState(holderState([])));
  expect(result.current.auth.openBlindMode).toBe(true);
  await act(async () => early(false));
  expect(result.current.auth.openBlindMode).toBe(false);
});

it('runs the sign-in operations asked for before the holder is in once it is, as its own', async () => {
  const { result } = await renderHookWithServices(() => useAuth(), { language: 'en' });
  const calls: string[] = [];
  const { logout, wechahtLogin } = result.current.auth;
  let done = 0;
  void wechahtLogin({ nickname: 'W' }).then(() => (done += 1));
  void logout().then(() => (done += 1));
  await act(async () => undefined);
  expect(calls).toEqual([]);
  await act(async () => result.current.reports.onState(holderState(calls)));
  expect(calls).toEqual(['wechat {"nickname":"W"}', 'logout']);
  expect(done).toBe(2);
});

it('leaves the visitor signed out when the holder cannot be loaded, its operations doing nothing', async () => {
  const { result } = await renderHookWithServices(() => useAuth(), { language: 'en' });
  const pending = result.current.auth.logout();
  await act(async () => result.current.reports.onUnavailable());
  await expect(pending).resolves.toBeUndefined();
  expect(result.current.auth).toMatchObject({ user: null, name: 'Not Logged In' });
});

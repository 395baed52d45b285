import type { GooglePort, GoogleSignInResult } from './types';

/** Google Sign-In for tests: `failure` makes the next sign-in fail with it. */
export function createFakeGoogle() {
  const fake = {
    configured: [] as { webClientId: string }[],
    playServicesChecks: [] as { showPlayServicesUpdateDialog: boolean }[],
    idToken: 'google-id-token-1' as string | null,
    failure: null as Error | null,
    configure(options: { webClientId: string }): void {
      fake.configured.push(options);
    },
    async hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean> {
      fake.playServicesChecks.push(options);
      return true;
    },
    async signIn(): Promise<GoogleSignInResult> {
      const failure = fake.failure;
      fake.failure = null;
      if (failure) throw failure;
      return { idToken: fake.idToken };
    },
  } satisfies GooglePort & Record<string, unknown>;
  return fake;
}

import type { AuthUser } from '../account/auth/AuthContext';
import type { FakeServices } from './fakeServices';

/** Two visitors who use the same phone one after the other, each with a session of their own. */
const visitor = (name: 'A' | 'B', phoneNumber: string) => ({
  session: { session: `s-${name}`, sessionSig: `sig-${name}` },
  user: {
    providerData: [{ providerId: 'phone', phoneNumber, displayName: null, email: null, photoURL: null }],
  } satisfies AuthUser as AuthUser,
});
export const visitorA = visitor('A', '+85361230001');
export const visitorB = visitor('B', '+85361230002');

/**
 * Answers `path` by the visitor whose session a request carries. With `holdA`, A's answers are
 * held back until `releaseA()`, so that one can come after A has signed out.
 */
export function answerByVisitor(services: FakeServices, path: string, answers: { A: unknown; B: unknown }, { holdA = false } = {}) {
  let releaseA: () => void = () => undefined;
  const heldA = holdA
    ? new Promise<void>((resolve) => {
        releaseA = resolve;
      })
    : Promise.resolve();
  services.fetch.handle(path, async (request) => {
    if (request.headers.session === visitorA.session.session) {
      await heldA;
      return { body: answers.A };
    }
    return { body: answers.B };
  });
  return { releaseA: () => releaseA() };
}

/** What a sign-out or a sign-in leaves in the store: the new visitor's Session record, or none. */
export function storeSessionOf(services: FakeServices, who: typeof visitorA | null) {
  if (who) services.store.data.set('@user.session', JSON.stringify(who.session));
  else services.store.data.delete('@user.session');
}

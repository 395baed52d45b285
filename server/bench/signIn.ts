/** Signs the demo's Google account "ana" in through the identity stand-in; the session headers of signed requests. */
export async function signIn(base: string): Promise<Record<string, string>> {
  const post = async (url: string, body: unknown) =>
    (await fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  const { idToken } = (await post('/identity/provider/sign-in', { providerId: 'google.com', account: 'ana' })) as { idToken: string };
  const { session, sessionSig } = (await post('/api/auth/mobile-login', { token: idToken })) as { session: string; sessionSig: string };
  return { session, 'session-sig': sessionSig };
}

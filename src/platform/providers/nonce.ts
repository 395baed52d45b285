import { CryptoDigestAlgorithm, digestStringAsync, getRandomBytes } from 'expo-crypto';

/**
 * A one-time nonce for an OpenID sign-in: the provider is sent its SHA-256 (hex), the identity
 * service the raw value, which lets it check that the token was issued for this request.
 */
export async function makeNonce(): Promise<{ raw: string; hashed: string }> {
  const raw = Array.from(getRandomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const hashed = await digestStringAsync(CryptoDigestAlgorithm.SHA256, raw);
  return { raw, hashed };
}

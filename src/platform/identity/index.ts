// Phone variant. Until the identity library is wired in, the phone build stays signed out
// of the identity service (WeChat sign-in does not go through it).
import { createSignedOutIdentity } from './standIn';

export const identity = createSignedOutIdentity();

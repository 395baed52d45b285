// Loaded in the browser build; replaced by the venue service's identity stand-in client.
import { createSignedOutIdentity } from './standIn';

export const identity = createSignedOutIdentity();

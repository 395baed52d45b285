// Loaded in the browser build: a client of the venue service's identity stand-in, which keeps the
// signed-in user across reloads of the tab.
import { settings } from '../../core/settings/settings';
import { createVenueIdentity } from './venueIdentity';

const storage = typeof window === 'undefined' ? null : window.sessionStorage;

export const identity = createVenueIdentity({
  baseUrl: settings.backendUrl,
  fetch: (url, init) => fetch(url, init),
  storage,
});

import { createBackend } from '../core/backend/backend';
import { settings } from '../core/settings/settings';
import { device } from '../platform/device';
import { log } from '../platform/log';
import { store } from '../platform/store';

// The few services the start needs before the others, built first: with them the browser build's
// entry chooses the language and sends the home screen's reads before the rest of the ports (and
// the sign-in chain among them) are evaluated. `services.ts` takes them as they are.
/** Told each time the venue answers; the texts, loaded after the start, listen (`services.ts`). */
let answered: () => void = () => undefined;
export function onBackendAnswered(listener: () => void): void {
  answered = listener;
}

export const startServices = {
  store,
  device,
  log,
  backend: createBackend({ baseUrl: settings.backendUrl, store, onAnswered: () => answered() }),
};

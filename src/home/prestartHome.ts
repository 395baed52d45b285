import type { Backend } from '../core/backend/backend';
import { infoLanguage, infoPath, newsPath } from './homePaths';

/**
 * Sends the home screen's two reads, in the language it will show, before the screens are built:
 * `useInfo` and `useNews` then take these answers instead of asking again. Resolves once both are
 * answered (or have failed), never with a failure.
 */
export function prestartHome(backend: Pick<Backend, 'prestart'>, language: string): Promise<void> {
  return Promise.all([
    backend.prestart(infoPath(infoLanguage(language)), { headers: 'bare' }),
    backend.prestart(newsPath(language), { headers: 'bare' }),
  ]).then(() => undefined);
}

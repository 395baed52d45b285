import type { Backend } from '../core/backend/backend';
import { infoLanguage, infoPath } from './useInfo';
import { newsPath } from './useNews';

/**
 * Sends the home screen's two reads, in the language it will show, before the screens are built:
 * `useInfo` and `useNews` then take these answers instead of asking again.
 */
export function prestartHome(backend: Pick<Backend, 'prestart'>, language: string): void {
  backend.prestart(infoPath(infoLanguage(language)), { headers: 'bare' });
  backend.prestart(newsPath(language), { headers: 'bare' });
}

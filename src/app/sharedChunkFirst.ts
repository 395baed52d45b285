// Loaded in the browser build only, by its entry: the page does not load the file of modules that
// the split-off files share (scripts/sharedChunk.mjs took it out and named it in a JSON block),
// so the loader of split-off files fetches it before the first file that needs it.

/** The loader takes one file, or a list of files that must all be in; it may tell whether a list already is. */
type LoadBundle = ((path: string | readonly string[]) => Promise<void>) & { isReady?: (paths: readonly string[]) => boolean };
type Manifest = { common: string; needsCommon: string[] };

/** The bundler's name for the loader: its global prefix (none in this build) and the name. */
const loaderName = (scope: Record<string, unknown>) => `${(scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;

function readManifest(page: Document): Manifest | null {
  const text = page.getElementById('ovra-shared-chunk')?.textContent;
  if (!text) return null;
  try {
    const manifest = JSON.parse(text) as Partial<Manifest>;
    return typeof manifest.common === 'string' && Array.isArray(manifest.needsCommon) ? (manifest as Manifest) : null;
  } catch {
    return null;
  }
}

/**
 * Wraps the loader of split-off files so that a file needing the shared one waits for it; the
 * shared file is fetched once, and again after a failure. Without a JSON block (a build that left
 * the shared file in the page) the loader stays as it is.
 */
export function loadSharedChunkFirst(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>, page: Document = document): void {
  const manifest = readManifest(page);
  const name = loaderName(scope);
  const load = scope[name] as LoadBundle | undefined;
  if (!manifest || typeof load !== 'function') return;
  const needs = new Set(manifest.needsCommon);
  let common: Promise<void> | undefined;
  const needsShared = (path: string | readonly string[]) => (typeof path === 'string' ? needs.has(path) : path.some((file) => needs.has(file)));
  const wrapped: LoadBundle = (path) => {
    if (!needsShared(path)) return load(path);
    common ??= load(manifest.common).catch((error: unknown) => {
      common = undefined;
      throw error;
    });
    return common.then(() => load(path));
  };
  if (load.isReady) wrapped.isReady = load.isReady;
  scope[name] = wrapped;
}

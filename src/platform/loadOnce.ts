/**
 * The loader of a port's module, run once: every caller gets the same load, and a load that
 * failed (the browser build fetches the module over the network) is tried again by the next one.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}

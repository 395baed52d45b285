/** How long the first frame waits for the first screen's early reads, at most. */
export const FIRST_READS_WAIT_MS = 300;

/**
 * Resolves once the first frame can show what it is to show: the texts are in, and the first
 * screen's early reads are answered, have failed, or have been waited for `waitMs`. Drawn then,
 * the first frame holds the content that came in time, instead of placeholders that a second
 * frame replaces a moment later.
 */
export function firstContentReady(reads: Promise<unknown>, texts: Promise<unknown>, waitMs = FIRST_READS_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  const readsInTime = Promise.race([reads.catch(() => undefined), waited]).then(() => clearTimeout(timer));
  return Promise.all([texts, readsInTime]).then(() => undefined);
}

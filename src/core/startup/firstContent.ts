/**
 * The moment the first screen's content is shown. A screen that shows content at start holds it
 * while its content is on the way; the start-up work that is not the first screen's waits until
 * no one holds it, so that it neither delays that content nor makes it render again first.
 */
export type FirstContent = {
  /** Holds the moment back; the returned release may be called more than once. */
  hold(): () => void;
  /** Runs `listener` once no one holds the moment (at once when no one does); returns the cancel. */
  whenShown(listener: () => void): () => void;
};

export function createFirstContent(): FirstContent {
  let holders = 0;
  const listeners = new Set<() => void>();
  const notify = () => {
    if (holders > 0) return;
    for (const listener of [...listeners]) {
      listeners.delete(listener);
      listener();
    }
  };
  return {
    hold() {
      holders += 1;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders -= 1;
        notify();
      };
    },
    whenShown(listener) {
      listeners.add(listener);
      notify();
      return () => void listeners.delete(listener);
    },
  };
}

/**
 * Permission requests in turn, whoever asks (beacons, push, notifications, photos): a request
 * starts only once the one before it is answered. Android answers a request made while another
 * dialog is open with an empty result, which reads as "never ask again", and shows nothing.
 */
export function createPermissionTurns() {
  let last: Promise<unknown> = Promise.resolve();
  let pending = 0;
  return {
    /**
     * Runs `ask` at once when no request is pending, otherwise once every request before it has
     * settled; resolves or fails as `ask` does.
     */
    run<T>(ask: () => Promise<T>): Promise<T> {
      const go = async () => {
        try {
          return await ask();
        } finally {
          pending -= 1;
        }
      };
      pending += 1;
      const turn = pending === 1 ? go() : last.then(go);
      last = turn.catch(() => undefined);
      return turn;
    },
  };
}

/** The app's one line of permission requests, shared by the phone variants of the ports. */
export const permissionTurns = createPermissionTurns();

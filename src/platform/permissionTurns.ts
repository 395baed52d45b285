/**
 * Permission requests in turn, whoever asks (beacons, push, notifications): a request starts only
 * once the one before it is answered. Android answers a request made while another dialog is open
 * with an empty result, which reads as "never ask again", and shows nothing.
 *
 * An answer can be lost: Android hands it to the activity that asked, and React Native keeps the
 * waiting request on that activity instance, so an activity made again meanwhile (a configuration
 * change, "Don't keep activities", low memory) gets the answer with nobody to give it to. A turn
 * that is never answered must not hold up the line for the life of the process: it is dropped
 * when the app's root mounts again (`giveWay`), or once it has waited `answerLimitMs`.
 */

/** Long enough for any visitor reading a system dialog; a turn still open then has lost its answer. */
export const ANSWER_LIMIT_MS = 5 * 60_000;

/** The failure of a request dropped from the line before it was answered. */
export class PermissionAnswerLost extends Error {
  constructor() {
    super('The permission request was dropped before it was answered');
    this.name = 'PermissionAnswerLost';
  }
}

type Turn = { start: () => void; drop: () => void };

export function createPermissionTurns({ answerLimitMs = ANSWER_LIMIT_MS }: { answerLimitMs?: number } = {}) {
  /** The turn being asked, then those waiting, in order. */
  const line: Turn[] = [];

  const next = () => line[0]?.start();
  const leave = (turn: Turn) => {
    const at = line.indexOf(turn);
    if (at === -1) return false;
    line.splice(at, 1);
    if (at === 0) next();
    return true;
  };

  return {
    /**
     * Runs `ask` at once when no request is pending, otherwise once every request before it has
     * settled or been dropped; resolves or fails as `ask` does, or fails with
     * `PermissionAnswerLost` when dropped.
     */
    run<T>(ask: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const end = () => {
          clearTimeout(timer);
          return leave(turn);
        };
        const turn: Turn = {
          start() {
            timer = setTimeout(turn.drop, answerLimitMs);
            let asked: Promise<T>;
            try {
              asked = ask();
            } catch (error) {
              asked = Promise.reject(error);
            }
            asked.then(
              (value) => end() && resolve(value),
              (error: unknown) => end() && reject(error),
            );
          },
          drop() {
            if (end()) reject(new PermissionAnswerLost());
          },
        };
        line.push(turn);
        if (line.length === 1) turn.start();
      });
    },
    /**
     * Drops every request not yet answered, so that the next one runs at once: for the app's root
     * mounting again, when whatever it asked before can no longer be answered.
     */
    giveWay() {
      for (const turn of [...line].reverse()) turn.drop();
    },
  };
}

/** The app's one line of permission requests, shared by the phone variants of the ports. */
export const permissionTurns = createPermissionTurns();

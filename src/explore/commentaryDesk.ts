import type { AudioPort, SoundPlayer } from '../platform/audio/types';
import type { Speed } from './playerRules';

/** What every page's player shares with the others: which commentary plays, and the speed chosen. */
export type CommentaryDesk = {
  /** The speed chosen last, kept for every commentary while the app runs (the visit). */
  readonly speed: Speed;
  choose(speed: Speed): void;
  /** Makes `player` the one that plays; the one that played before is paused by its own `pause`. */
  take(player: SoundPlayer, pause: () => void): void;
  /** `player` plays no more. */
  leave(player: SoundPlayer): void;
};

const desks = new WeakMap<AudioPort, CommentaryDesk>();

function createDesk(): CommentaryDesk {
  let current: { player: SoundPlayer; pause: () => void } | null = null;
  let speed: Speed = 1;
  return {
    get speed() {
      return speed;
    },
    choose(chosen) {
      speed = chosen;
    },
    take(player, pause) {
      const before = current;
      current = { player, pause };
      if (before && before.player !== player) before.pause();
    },
    leave(player) {
      if (current?.player === player) current = null;
    },
  };
}

/**
 * The one desk of the app's sound player: the services are built once, so one commentary plays at
 * a time across every stack, and each test's services get a desk of their own.
 */
export function deskOf(audio: AudioPort): CommentaryDesk {
  let desk = desks.get(audio);
  if (!desk) {
    desk = createDesk();
    desks.set(audio, desk);
  }
  return desk;
}

import type { WorkParams } from '../navigation/routes/types';
import type { AudioPort, SoundPlayer } from '../platform/audio/types';
import type { Speed } from './playerRules';

/** The commentary that plays (or is paused), whichever page started it. */
export type HeldCommentary = {
  player: SoundPlayer;
  /** The sound's address: its work's page, opened again, shows this player. */
  sound: string;
  /** The work's name. */
  title: string;
  /** The work's page, to open it again. */
  opening: WorkParams | undefined;
};

/** A page that shows a player: told when another page or the now-playing bar changed it. */
export type PlayerPage = { shown: boolean; refresh(): void };

/** The now-playing bar's view: a commentary that plays or is paused while no page of it is shown. */
export type NowPlayingBar = { title: string; playing: boolean; opening: WorkParams | undefined };

/** What every page's player shares with the others: which commentary plays, and the speed chosen. */
export type CommentaryDesk = {
  /** The speed chosen last, kept for every commentary while the app runs (the visit). */
  readonly speed: Speed;
  choose(speed: Speed): void;
  /** The commentary that plays or is paused, if it is `sound`'s: its page shows it again. */
  heldFor(sound: string): SoundPlayer | null;
  /** `page` shows `player`; the returned call lets it go (the page closed). */
  hold(player: SoundPlayer, page: PlayerPage): () => void;
  /** The page's `shown` changed. */
  changed(): void;
  /** Makes `held` the one that plays: the one before it is paused and leaves the lock screen. */
  take(held: HeldCommentary): void;
  /** `player` played to its end: it plays no more. */
  leave(player: SoundPlayer): void;
  /** Plays or pauses the held commentary (the now-playing bar). */
  toggle(): void;
  /** Stops the held commentary: it leaves the lock screen and the bar. */
  stop(): void;
  /** What the now-playing bar shows (the same object until it changes), `null` for no bar. */
  bar(): NowPlayingBar | null;
  subscribe(listener: () => void): () => void;
};

const desks = new WeakMap<AudioPort, CommentaryDesk>();

function createDesk(): CommentaryDesk {
  let current: HeldCommentary | null = null;
  let unsubscribe: (() => void) | null = null;
  let speed: Speed = 1;
  let shownBar: NowPlayingBar | null = null;
  const pages = new Map<SoundPlayer, Set<PlayerPage>>();
  const listeners = new Set<() => void>();

  const heldBy = (player: SoundPlayer) => pages.get(player) ?? new Set<PlayerPage>();
  // A player no page shows and no commentary needs is freed.
  const freeIfUnused = (player: SoundPlayer) => {
    if (current?.player !== player && heldBy(player).size === 0) player.release();
  };
  const barNow = (): NowPlayingBar | null => {
    if (!current || [...heldBy(current.player)].some((page) => page.shown)) return null;
    return { title: current.title, playing: current.player.status().playing, opening: current.opening };
  };
  const notify = () => {
    const next = barNow();
    const same = next && shownBar && next.title === shownBar.title && next.playing === shownBar.playing && next.opening === shownBar.opening;
    if (!same && (next || shownBar)) shownBar = next;
    pages.forEach((held) => held.forEach((page) => page.refresh()));
    listeners.forEach((listener) => listener());
  };
  const drop = () => {
    const before = current;
    current = null;
    unsubscribe?.();
    unsubscribe = null;
    if (before) freeIfUnused(before.player);
  };

  const desk: CommentaryDesk = {
    get speed() {
      return speed;
    },
    choose(chosen) {
      speed = chosen;
    },
    heldFor(sound) {
      return current?.sound === sound ? current.player : null;
    },
    hold(player, page) {
      pages.set(player, heldBy(player).add(page));
      notify();
      return () => {
        const held = heldBy(player);
        held.delete(page);
        if (held.size === 0) pages.delete(player);
        freeIfUnused(player);
        notify();
      };
    },
    changed: () => notify(),
    take(held) {
      const before = current;
      if (before?.player !== held.player) {
        if (before) {
          before.player.pause();
          before.player.showNowPlaying(null);
        }
        drop();
        current = held;
        // Pauses and resumptions of the platform's own (a call, the lock screen) reach the bar;
        // the moving position, which the pages follow by themselves, does not.
        let playing = held.player.status().playing;
        unsubscribe = held.player.subscribe((status) => {
          if (status.playing === playing) return;
          playing = status.playing;
          notify();
        });
      } else current = held;
      notify();
    },
    leave(player) {
      if (current?.player !== player) return;
      drop();
      notify();
    },
    toggle() {
      if (!current) return;
      const { player } = current;
      if (player.status().playing) player.pause();
      else {
        player.setRate(speed);
        player.play(() => {
          player.showNowPlaying(null);
          desk.leave(player);
        });
      }
      notify();
    },
    stop() {
      if (!current) return;
      current.player.pause();
      current.player.showNowPlaying(null);
      drop();
      notify();
    },
    bar: () => shownBar,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return desk;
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

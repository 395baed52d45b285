import type { AudioPort, NowPlaying, PlaybackStatus, SoundPlayer } from './types';

export type FakeSoundPlayer = SoundPlayer & {
  uri: string;
  playing: boolean;
  position: number;
  duration: number;
  rate: number;
  released: boolean;
  plays: number;
  /** What the lock screen shows now (`null`: nothing). */
  nowPlaying: NowPlaying | null;
  /** Plays on by `seconds` of sound, as a playing player does, and reports; ends at the end. */
  advance(seconds: number): void;
  /** Plays to the end. */
  end(): void;
  /** The platform pauses the sound on its own: a phone call, another app's sound, the lock screen. */
  interrupt(): void;
  /** The platform resumes the sound on its own, as an interruption's end may say it should. */
  resume(): void;
};

/**
 * Sounds that load at once (or fail with `failNext()`), `duration` seconds long (120 unless set
 * before the load). Time moves only when a test calls `player.advance(seconds)`.
 */
export function createFakeAudio() {
  const players: FakeSoundPlayer[] = [];
  let failures = 0;
  const fake = {
    players,
    duration: 120,
    get last(): FakeSoundPlayer | undefined {
      return players[players.length - 1];
    },
    failNext(count = 1) {
      failures += count;
    },
    async load(uri: string): Promise<SoundPlayer> {
      if (failures > 0) {
        failures -= 1;
        throw new Error(`sound not loaded: ${uri}`);
      }
      let onEnd: (() => void) | undefined;
      const listeners = new Set<(status: PlaybackStatus) => void>();
      const report = () => listeners.forEach((listener) => listener(player.status()));
      const player: FakeSoundPlayer = {
        uri,
        playing: false,
        position: 0,
        duration: fake.duration,
        rate: 1,
        released: false,
        plays: 0,
        nowPlaying: null,
        play(end) {
          onEnd = end;
          player.playing = true;
          player.plays += 1;
        },
        pause() {
          onEnd = undefined;
          player.playing = false;
        },
        seekTo(seconds) {
          player.position = Math.min(Math.max(0, seconds), player.duration);
        },
        setRate(rate) {
          player.rate = rate;
        },
        status: () => ({ playing: player.playing, position: player.position, duration: player.duration }),
        subscribe(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        showNowPlaying(metadata) {
          player.nowPlaying = metadata;
        },
        release() {
          onEnd = undefined;
          player.playing = false;
          player.released = true;
          player.nowPlaying = null;
          listeners.clear();
        },
        advance(seconds) {
          if (!player.playing) return;
          if (player.position + seconds >= player.duration) return player.end();
          player.position += seconds;
          report();
        },
        end() {
          player.playing = false;
          player.position = 0;
          const end = onEnd;
          onEnd = undefined;
          report();
          end?.();
        },
        interrupt() {
          player.playing = false;
          report();
        },
        resume() {
          player.playing = true;
          report();
        },
      };
      players.push(player);
      return player;
    },
  } satisfies AudioPort & Record<string, unknown>;
  return fake;
}
export type FakeAudio = ReturnType<typeof createFakeAudio>;

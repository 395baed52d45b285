import type { AudioPort, SoundPlayer } from './types';

export type FakeSoundPlayer = SoundPlayer & { uri: string; playing: boolean; released: boolean; plays: number; end(): void };

/** Sounds that load at once (or fail with `failNext()`); tests end a playback with `player.end()`. */
export function createFakeAudio() {
  const players: FakeSoundPlayer[] = [];
  let failures = 0;
  const fake = {
    players,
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
      const player: FakeSoundPlayer = {
        uri,
        playing: false,
        released: false,
        plays: 0,
        play(end) {
          onEnd = end;
          player.playing = true;
          player.plays += 1;
        },
        stop() {
          onEnd = undefined;
          player.playing = false;
        },
        release() {
          onEnd = undefined;
          player.playing = false;
          player.released = true;
        },
        end() {
          player.playing = false;
          const end = onEnd;
          onEnd = undefined;
          end?.();
        },
      };
      players.push(player);
      return player;
    },
  } satisfies AudioPort & Record<string, unknown>;
  return fake;
}
export type FakeAudio = ReturnType<typeof createFakeAudio>;

import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';
import type { AudioPort, SoundPlayer } from './types';

const LOAD_TIMEOUT_MS = 20_000;

let category: Promise<void> | null = null;
// "Playback": sounds play also with the ring switch on silent.
const setPlaybackCategory = () =>
  (category ??= setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false }).catch(() => undefined));

export const audio = {
  async load(uri: string): Promise<SoundPlayer> {
    await setPlaybackCategory();
    const player = createAudioPlayer({ uri });
    await new Promise<void>((resolve, reject) => {
      if (player.isLoaded) return resolve();
      const timer = setTimeout(() => {
        loading.remove();
        player.remove();
        reject(new Error(`sound not loaded: ${uri}`));
      }, LOAD_TIMEOUT_MS);
      const loading = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (!status.isLoaded) return;
        clearTimeout(timer);
        loading.remove();
        resolve();
      });
    });
    let onEnd: (() => void) | undefined;
    const ended = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (!status.didJustFinish) return;
      const end = onEnd;
      onEnd = undefined;
      void player.seekTo(0).catch(() => undefined);
      end?.();
    });
    return {
      play(end) {
        onEnd = end;
        try {
          player.play();
        } catch {
          onEnd = undefined;
          end();
        }
      },
      stop() {
        onEnd = undefined;
        player.pause();
        void player.seekTo(0).catch(() => undefined);
      },
      release() {
        onEnd = undefined;
        ended.remove();
        player.remove();
      },
    };
  },
} satisfies AudioPort;

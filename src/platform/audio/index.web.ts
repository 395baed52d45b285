// Loaded in the browser build: an HTML audio element plays the sound.
import type { AudioPort, SoundPlayer } from './types';

export const audio = {
  load(uri: string): Promise<SoundPlayer> {
    return new Promise((resolve, reject) => {
      const element = new Audio();
      element.preload = 'auto';
      let onEnd: (() => void) | undefined;
      const finish = () => {
        const end = onEnd;
        onEnd = undefined;
        end?.();
      };
      const player: SoundPlayer = {
        play(end) {
          onEnd = end;
          element.play().catch(finish);
        },
        stop() {
          onEnd = undefined;
          element.pause();
          element.currentTime = 0;
        },
        release() {
          onEnd = undefined;
          element.pause();
          element.removeAttribute('src');
          element.load();
        },
      };
      const loaded = () => {
        element.removeEventListener('error', failed);
        element.addEventListener('error', finish);
        resolve(player);
      };
      const failed = () => {
        element.removeEventListener('canplay', loaded);
        reject(new Error(`sound not loaded: ${uri}`));
      };
      element.addEventListener('canplay', loaded, { once: true });
      element.addEventListener('error', failed, { once: true });
      element.addEventListener('ended', finish);
      element.src = uri;
      element.load();
    });
  },
} satisfies AudioPort;

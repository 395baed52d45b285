// Loaded in the browser build: an HTML audio element plays the sound, and the Media Session API
// gives the browser's and the system's media controls its name, picture, play/pause and skip back.
import type { AudioPort, NowPlaying, PlaybackStatus, SoundPlayer } from './types';

/** The skip back of the media controls, as on the phones' lock screens. */
const SKIP_BACK_SECONDS = 10;

const mediaSession = (): MediaSession | undefined => (typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined);

function showInMediaSession(element: HTMLAudioElement, metadata: NowPlaying | null) {
  const session = mediaSession();
  if (!session) return;
  const handlers: [MediaSessionAction, MediaSessionActionHandler | null][] = metadata
    ? [
        ['play', () => void element.play().catch(() => undefined)],
        ['pause', () => element.pause()],
        ['seekbackward', (details) => (element.currentTime = Math.max(0, element.currentTime - (details.seekOffset ?? SKIP_BACK_SECONDS)))],
      ]
    : [
        ['play', null],
        ['pause', null],
        ['seekbackward', null],
      ];
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // A browser without this action shows the others.
    }
  }
  if (!metadata) {
    session.metadata = null;
    session.playbackState = 'none';
    return;
  }
  if (typeof MediaMetadata === 'undefined') return;
  session.metadata = new MediaMetadata({
    title: metadata.title,
    artist: metadata.artist,
    artwork: metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [],
  });
  session.playbackState = element.paused ? 'paused' : 'playing';
}

export const audio = {
  load(uri: string): Promise<SoundPlayer> {
    return new Promise((resolve, reject) => {
      const element = new Audio();
      element.preload = 'auto';
      let onEnd: (() => void) | undefined;
      let shown = false;
      const listeners = new Set<(status: PlaybackStatus) => void>();
      const status = (): PlaybackStatus => ({
        playing: !element.paused && !element.ended,
        position: element.currentTime,
        duration: Number.isFinite(element.duration) ? element.duration : 0,
      });
      const report = () => {
        const now = status();
        if (shown) {
          const session = mediaSession();
          if (session) session.playbackState = now.playing ? 'playing' : 'paused';
        }
        listeners.forEach((listener) => listener(now));
      };
      const finish = () => {
        const end = onEnd;
        onEnd = undefined;
        end?.();
      };
      const ended = () => {
        element.currentTime = 0;
        report();
        finish();
      };
      const player: SoundPlayer = {
        play(end) {
          onEnd = end;
          element.play().catch(finish);
        },
        pause() {
          onEnd = undefined;
          element.pause();
        },
        seekTo(seconds) {
          element.currentTime = Math.max(0, seconds);
        },
        setRate(rate) {
          element.playbackRate = rate;
        },
        status,
        subscribe(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        showNowPlaying(metadata) {
          if (!metadata && !shown) return;
          shown = metadata !== null;
          showInMediaSession(element, metadata);
        },
        release() {
          onEnd = undefined;
          listeners.clear();
          player.showNowPlaying(null);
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
      element.addEventListener('ended', ended);
      for (const name of ['play', 'pause', 'timeupdate', 'seeked', 'durationchange', 'ratechange']) element.addEventListener(name, report);
      element.src = uri;
      element.load();
    });
  },
} satisfies AudioPort;

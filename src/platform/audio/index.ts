import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';
import type { AudioPort, PlaybackStatus, SoundPlayer } from './types';

const LOAD_TIMEOUT_MS = 20_000;
/** How often a playing sound reports its position: enough for the bar and the transcript's line. */
const REPORT_INTERVAL_MS = 250;

let category: Promise<void> | null = null;
// "Playback": sounds play also with the ring switch on silent, on with the screen locked and the
// app in the background. "Do not mix" asks for the audio focus, which the lock screen's controls
// need and which lets a call or another app's sound pause the commentary (resumed only when the
// interruption's end says so: the library does that).
const setPlaybackCategory = () =>
  (category ??= setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }).catch(
    () => undefined,
  ));

export const audio = {
  async load(uri: string): Promise<SoundPlayer> {
    await setPlaybackCategory();
    const player = createAudioPlayer({ uri }, { updateInterval: REPORT_INTERVAL_MS });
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
    let onLockScreen = false;
    const listeners = new Set<(status: PlaybackStatus) => void>();
    const statusOf = (status: { playing: boolean; currentTime: number; duration: number }): PlaybackStatus => ({
      playing: status.playing,
      position: status.currentTime,
      duration: Number.isFinite(status.duration) ? status.duration : 0,
    });
    const reports = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.didJustFinish) {
        const end = onEnd;
        onEnd = undefined;
        void player.seekTo(0).catch(() => undefined);
        const ended = { playing: false, position: 0, duration: statusOf(status).duration };
        listeners.forEach((listener) => listener(ended));
        end?.();
        return;
      }
      const reported = statusOf(status);
      listeners.forEach((listener) => listener(reported));
    });
    const clearLockScreen = () => {
      if (!onLockScreen) return;
      onLockScreen = false;
      player.clearLockScreenControls();
    };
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
      pause() {
        onEnd = undefined;
        player.pause();
      },
      seekTo(seconds) {
        void player.seekTo(Math.max(0, seconds)).catch(() => undefined);
      },
      setRate(rate) {
        player.setPlaybackRate(rate, 'high');
      },
      status: () => statusOf({ playing: player.playing, currentTime: player.currentTime, duration: player.duration }),
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      showNowPlaying(metadata) {
        if (!metadata) return clearLockScreen();
        onLockScreen = true;
        // Play/pause and a skip back of 10 s; the library's own controls act on the player, whose
        // status reports tell the page.
        player.setActiveForLockScreen(true, { title: metadata.title, artist: metadata.artist, artworkUrl: metadata.artworkUrl }, {
          showSeekBackward: true,
          showSeekForward: false,
        });
      },
      release() {
        onEnd = undefined;
        listeners.clear();
        clearLockScreen();
        reports.remove();
        player.remove();
      },
    };
  },
} satisfies AudioPort;

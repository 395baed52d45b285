import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';
import { audio } from './index';

type Listener = (status: Partial<AudioStatus>) => void;

/** expo-audio's player as far as the port uses it: its properties, calls and status reports. */
type StandIn = {
  isLoaded: boolean;
  playing: boolean;
  currentTime: number;
  duration: number;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  setPlaybackRate: jest.Mock;
  setActiveForLockScreen: jest.Mock;
  clearLockScreenControls: jest.Mock;
  remove: jest.Mock;
  addListener(event: string, listener: Listener): { remove(): void };
  report(status: Partial<AudioStatus>): void;
};

function standInPlayer(): StandIn {
  const listeners = new Set<Listener>();
  const player: StandIn = {
    isLoaded: true,
    playing: false,
    currentTime: 0,
    duration: 90,
    play: jest.fn(() => (player.playing = true)),
    pause: jest.fn(() => (player.playing = false)),
    seekTo: jest.fn(async (seconds: number) => void (player.currentTime = seconds)),
    setPlaybackRate: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    clearLockScreenControls: jest.fn(),
    remove: jest.fn(),
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    report: (status) => listeners.forEach((listener) => listener(status)),
  };
  return player;
}

describe('the phone’s sound player', () => {
  let player: StandIn;
  beforeEach(() => {
    player = standInPlayer();
    jest.mocked(createAudioPlayer).mockImplementation(() => player as never);
  });

  it('asks once for playback that goes on in the background and gives way to calls', async () => {
    await audio.load('https://venue.test/a.mp3');
    await audio.load('https://venue.test/b.mp3');
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
  });

  it('shows the work on the lock screen with play/pause and skip back, and clears it when asked and on release', async () => {
    const sound = await audio.load('https://venue.test/a.mp3');
    sound.showNowPlaying({ title: 'Bowl', artist: 'Gallery 1', artworkUrl: 'https://venue.test/w1.png' });
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: 'Bowl', artist: 'Gallery 1', artworkUrl: 'https://venue.test/w1.png' },
      { showSeekBackward: true, showSeekForward: false },
    );
    sound.showNowPlaying(null);
    expect(player.clearLockScreenControls).toHaveBeenCalledTimes(1);
    sound.showNowPlaying(null);
    sound.release();
    expect(player.clearLockScreenControls).toHaveBeenCalledTimes(1);
    expect(player.remove).toHaveBeenCalled();
  });

  it('clears the lock screen on release while it shows the work', async () => {
    const sound = await audio.load('https://venue.test/a.mp3');
    sound.showNowPlaying({ title: 'Bowl', artist: 'Gallery 1' });
    sound.release();
    expect(player.clearLockScreenControls).toHaveBeenCalledTimes(1);
  });

  it('pauses where it is, reports the platform’s changes, and goes back to the start at the end', async () => {
    const sound = await audio.load('https://venue.test/a.mp3');
    const reports = jest.fn();
    sound.subscribe(reports);
    const ended = jest.fn();
    sound.play(ended);
    player.currentTime = 30;
    sound.pause();
    expect(player.seekTo).not.toHaveBeenCalled();
    expect(sound.status()).toEqual({ playing: false, position: 30, duration: 90 });
    // A call pauses it: the report says so.
    player.report({ playing: false, currentTime: 31, duration: 90, didJustFinish: false });
    expect(reports).toHaveBeenLastCalledWith({ playing: false, position: 31, duration: 90 });
    sound.play(ended);
    player.report({ playing: false, currentTime: 90, duration: 90, didJustFinish: true });
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(reports).toHaveBeenLastCalledWith({ playing: false, position: 0, duration: 90 });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('seeks from the start, never before it, and plays at the rate with its pitch kept', async () => {
    const sound = await audio.load('https://venue.test/a.mp3');
    sound.seekTo(-4);
    sound.seekTo(42);
    expect(player.seekTo.mock.calls).toEqual([[0], [42]]);
    sound.setRate(1.25);
    expect(player.setPlaybackRate).toHaveBeenCalledWith(1.25, 'high');
  });
});

/** Where a sound stands, in seconds; `duration` is 0 while it is not known. */
export type PlaybackStatus = { playing: boolean; position: number; duration: number };

/** What the lock screen, the notification and the browser's media controls show of a sound. */
export type NowPlaying = { title: string; artist: string; artworkUrl?: string };

/** A loaded sound, ready to play. */
export interface SoundPlayer {
  /**
   * Starts playback at the current position (the start, for a sound that played to its end).
   * `onEnd` runs once when this playback plays to its end or fails; a pause does not run it.
   */
  play(onEnd: () => void): void;
  /** Pauses, keeping the position; `onEnd` of the current playback is not run. */
  pause(): void;
  /** Moves to `seconds` from the start, within the sound. */
  seekTo(seconds: number): void;
  /** Plays at `rate` times the normal speed from now on, the pitch kept. */
  setRate(rate: number): void;
  /** Where the sound stands now. */
  status(): PlaybackStatus;
  /**
   * Reports the moving position while it plays and every change the platform makes on its own: a
   * pause by a phone call or another app's sound, or from the lock screen, and a resumption the
   * platform decides on. Returns the unsubscription.
   */
  subscribe(listener: (status: PlaybackStatus) => void): () => void;
  /** Shows the sound on the lock screen and in the notification with play/pause and skip back, or clears them (`null`). */
  showNowPlaying(metadata: NowPlaying | null): void;
  /** Frees the player (and clears what it showed); it takes no calls after this. */
  release(): void;
}

/** A sound player for addresses of audio files. */
export interface AudioPort {
  /**
   * Loads the sound at `uri`; rejects when it cannot be loaded. The audio category "Playback",
   * which keeps playing with the screen locked and the app in the background and gives way to
   * calls, is set once, before the first player is made.
   */
  load(uri: string): Promise<SoundPlayer>;
}

/** A loaded sound, ready to play. */
export interface SoundPlayer {
  /** Starts playback; `onEnd` runs once when it plays to its end or fails. */
  play(onEnd: () => void): void;
  /** Stops playback and goes back to the start; `onEnd` of the current playback is not run. */
  stop(): void;
  /** Frees the player; it takes no calls after this. */
  release(): void;
}

/** A sound player for addresses of audio files. */
export interface AudioPort {
  /**
   * Loads the sound at `uri`; rejects when it cannot be loaded. The audio category "Playback" is
   * set once, before the first player is made.
   */
  load(uri: string): Promise<SoundPlayer>;
}

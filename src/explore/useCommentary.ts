import { useCallback, useEffect, useState } from 'react';
import { useServices } from '../core/services/ServicesContext';
import type { NowPlaying, PlaybackStatus, SoundPlayer } from '../platform/audio/types';
import { deskOf } from './commentaryDesk';
import { backFrom, withinSound, type Speed } from './playerRules';

export type Commentary = {
  /** The sound has loaded: the controls work. */
  loaded: boolean;
  /** The sound could not be loaded: the page shows no controls. */
  failed: boolean;
  playing: boolean;
  /** Seconds from the start. */
  position: number;
  /** Seconds; 0 while not known. */
  duration: number;
  speed: Speed;
  /** Plays from the position (the start, after the end); another page's commentary stops. */
  play(): void;
  /** Pauses, keeping the position. */
  pause(): void;
  seek(seconds: number): void;
  back(): void;
  choose(speed: Speed): void;
};

const STOPPED: PlaybackStatus = { playing: false, position: 0, duration: 0 };

/**
 * A work's audio commentary for as long as its page is open: one plays at a time across the app,
 * the speed is the one chosen last, and the lock screen shows `nowPlaying` from the first play to
 * the end (or until another commentary starts or the page closes).
 */
export function useCommentary(sound: string | undefined, nowPlaying: NowPlaying): Commentary {
  const { audio, log } = useServices();
  const desk = deskOf(audio);
  const [player, setPlayer] = useState<SoundPlayer | null>(null);
  const [status, setStatus] = useState<PlaybackStatus>(STOPPED);
  const [speed, setSpeed] = useState<Speed>(desk.speed);
  const [failedSound, setFailedSound] = useState<string | null>(null);
  const { title, artist, artworkUrl } = nowPlaying;

  useEffect(() => {
    if (!sound) return;
    let current = true;
    let loaded: SoundPlayer | null = null;
    audio
      .load(sound)
      .then((made) => {
        if (!current) return made.release();
        loaded = made;
        setPlayer(made);
        setStatus({ ...made.status(), playing: false });
      })
      .catch((error: unknown) => {
        log.log('sound not loaded', error);
        if (current) setFailedSound(sound);
      });
    return () => {
      current = false;
      if (!loaded) return;
      deskOf(audio).leave(loaded);
      loaded.release();
    };
  }, [audio, log, sound]);

  // The platform's reports: the moving position, and a pause or resumption of its own.
  useEffect(() => player?.subscribe(setStatus), [player]);

  const pause = useCallback(() => {
    if (!player) return;
    player.pause();
    setStatus({ ...player.status(), playing: false });
  }, [player]);

  const play = useCallback(() => {
    if (!player) return;
    // The commentary that played before gives the lock screen up to this one.
    desk.take(player, () => {
      pause();
      player.showNowPlaying(null);
    });
    setSpeed(desk.speed);
    player.setRate(desk.speed);
    player.play(() => {
      desk.leave(player);
      player.showNowPlaying(null);
      setStatus((known) => ({ ...known, playing: false, position: 0 }));
    });
    player.showNowPlaying({ title, artist, artworkUrl });
    setStatus({ ...player.status(), playing: true });
  }, [desk, pause, player, title, artist, artworkUrl]);

  const seek = useCallback(
    (seconds: number) => {
      if (!player) return;
      const to = withinSound(seconds, player.status().duration);
      player.seekTo(to);
      setStatus((known) => ({ ...known, position: to }));
    },
    [player],
  );

  const back = useCallback(() => {
    if (player) seek(backFrom(player.status().position));
  }, [player, seek]);

  const choose = useCallback(
    (chosen: Speed) => {
      desk.choose(chosen);
      setSpeed(chosen);
      player?.setRate(chosen);
    },
    [desk, player],
  );

  return { loaded: player !== null, failed: sound !== undefined && failedSound === sound, ...status, speed, play, pause, seek, back, choose };
}

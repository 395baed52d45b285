import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../core/services/ServicesContext';
import type { WorkParams } from '../navigation/routes/types';
import type { NowPlaying, PlaybackStatus, SoundPlayer } from '../platform/audio/types';
import { deskOf, type PlayerPage } from './commentaryDesk';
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
  /** Plays from the position (the start, after the end); another work's commentary stops. */
  play(): void;
  /** Pauses, keeping the position. */
  pause(): void;
  seek(seconds: number): void;
  back(): void;
  choose(speed: Speed): void;
};

const STOPPED: PlaybackStatus = { playing: false, position: 0, duration: 0 };

/** Where the commentary's page stands: whether it is the screen shown, and how to open it again. */
export type CommentaryPage = { shown: boolean; opening?: WorkParams };

/**
 * A work's audio commentary: one plays at a time across the app, the speed is the one chosen last,
 * and the lock screen shows `nowPlaying` from the first play to the end. It plays on after its page
 * closes, until it ends, the visitor stops it or another commentary starts; the page opened again
 * shows it as it stands.
 */
export function useCommentary(sound: string | undefined, nowPlaying: NowPlaying, page: CommentaryPage = { shown: true }): Commentary {
  const { audio, log } = useServices();
  const desk = deskOf(audio);
  const [player, setPlayer] = useState<SoundPlayer | null>(null);
  const [status, setStatus] = useState<PlaybackStatus>(STOPPED);
  const [speed, setSpeed] = useState<Speed>(desk.speed);
  const [failedSound, setFailedSound] = useState<string | null>(null);
  const { title, artist, artworkUrl } = nowPlaying;
  const { shown, opening } = page;
  // The desk asks whether the page is the screen shown when the bar is drawn.
  const shownNow = useRef(shown);

  useEffect(() => {
    if (!sound) return;
    let current = true;
    let letGo: (() => void) | null = null;
    const show = (made: SoundPlayer, status: PlaybackStatus) => {
      const page: PlayerPage = {
        get shown() {
          return shownNow.current;
        },
        refresh: () => {
          if (current) setStatus(made.status());
        },
      };
      letGo = deskOf(audio).hold(made, page);
      setPlayer(made);
      setStatus(status);
    };
    const kept = deskOf(audio).heldFor(sound);
    if (kept) show(kept, kept.status());
    else
      audio
        .load(sound)
        .then((made) => {
          if (!current) return made.release();
          show(made, { ...made.status(), playing: false });
        })
        .catch((error: unknown) => {
          log.log('sound not loaded', error);
          if (current) setFailedSound(sound);
        });
    return () => {
      current = false;
      letGo?.();
    };
  }, [audio, log, sound]);

  useEffect(() => {
    shownNow.current = shown;
    deskOf(audio).changed();
  }, [audio, shown]);

  // The platform's reports: the moving position, and a pause or resumption of its own.
  useEffect(() => player?.subscribe(setStatus), [player]);

  const pause = useCallback(() => {
    if (!player) return;
    player.pause();
    setStatus({ ...player.status(), playing: false });
    desk.changed();
  }, [desk, player]);

  const play = useCallback(() => {
    if (!player || !sound) return;
    // The commentary that played before gives the lock screen up to this one.
    desk.take({ player, sound, title, opening });
    setSpeed(desk.speed);
    player.setRate(desk.speed);
    player.play(() => {
      player.showNowPlaying(null);
      desk.leave(player);
      setStatus((known) => ({ ...known, playing: false, position: 0 }));
    });
    player.showNowPlaying({ title, artist, artworkUrl });
    setStatus({ ...player.status(), playing: true });
    desk.changed();
  }, [desk, player, sound, title, artist, artworkUrl, opening]);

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

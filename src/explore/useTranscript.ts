import { useEffect, useState } from 'react';
import { useServices } from '../core/services/ServicesContext';
import { readWebVtt, type Cue } from '../core/webVtt/webVtt';

/** A work's transcript: its cues once read (null before), or `none` for no address or a file that cannot be read. */
export type Transcript = { none: true } | { none: false; cues: Cue[] | null };

/**
 * The cues of a work's transcript, read once the page opens; a file that cannot be read, or
 * holds no cue, is none (a line of the log says why).
 */
export function useTranscript(address: string | undefined): Transcript {
  const { backend, log } = useServices();
  const [read, setRead] = useState<{ address: string; cues: Cue[] | null } | null>(null);
  useEffect(() => {
    if (!address) return;
    let current = true;
    void backend.readText(address).then((result) => {
      if (!current) return;
      if (!result.ok) {
        log.log('transcript not loaded', address, result.problem.kind);
        return setRead({ address, cues: null });
      }
      const reading = readWebVtt(result.data);
      if ('problem' in reading) {
        log.warn('transcript not read', address, `line ${reading.problem.line}: ${reading.problem.message}`);
        return setRead({ address, cues: null });
      }
      setRead({ address, cues: reading.cues.length > 0 ? reading.cues : null });
    });
    return () => {
      current = false;
    };
  }, [address, backend, log]);
  if (!address) return { none: true };
  if (!read || read.address !== address) return { none: false, cues: null };
  return read.cues ? { none: false, cues: read.cues } : { none: true };
}

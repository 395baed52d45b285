import { useEffect, useState } from 'react';
import { useServices } from '../core/services/ServicesContext';
import { readWebVtt, type Cue } from '../core/webVtt/webVtt';

/**
 * The cues of a work's transcript, read once the page opens: null while there is none (no
 * address, not yet read, or a file that cannot be read: a line of the log says why).
 */
export function useTranscript(address: string | undefined): Cue[] | null {
  const { backend, log } = useServices();
  const [read, setRead] = useState<{ address: string; cues: Cue[] } | null>(null);
  useEffect(() => {
    if (!address) return;
    let current = true;
    void backend.readText(address).then((result) => {
      if (!current) return;
      if (!result.ok) return log.log('transcript not loaded', address, result.problem.kind);
      const reading = readWebVtt(result.data);
      if ('problem' in reading) return log.warn('transcript not read', address, `line ${reading.problem.line}: ${reading.problem.message}`);
      if (reading.cues.length > 0) setRead({ address, cues: reading.cues });
    });
    return () => {
      current = false;
    };
  }, [address, backend, log]);
  return read && read.address === address ? read.cues : null;
}

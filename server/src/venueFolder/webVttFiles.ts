import { readWebVtt } from '../../../src/core/webVtt/webVtt';
import type { Problem } from './readFolder';

/** Largest transcript or captions file taken: the app reads the whole file on the phone. */
export const WEBVTT_MAX_BYTES = 1024 * 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** What is wrong with the folder's WebVTT files, each told with its file and line. */
export function webVttProblems(media: ReadonlyMap<string, Buffer>): Problem[] {
  const problems: Problem[] = [];
  for (const [file, bytes] of media) {
    if (!file.endsWith('.vtt')) continue;
    if (bytes.length > WEBVTT_MAX_BYTES) {
      problems.push({ file, path: '', message: `is larger than ${WEBVTT_MAX_BYTES / 1024} KiB` });
      continue;
    }
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      problems.push({ file, path: '', message: 'is not UTF-8 text' });
      continue;
    }
    const reading = readWebVtt(text);
    if ('problem' in reading) problems.push({ file, path: `line ${reading.problem.line}`, message: reading.problem.message });
  }
  return problems;
}

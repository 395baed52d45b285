// The WebVTT files of transcripts and captions, read the same way by the venue service (which
// refuses a file that does not read) and by the app. Plain TypeScript, without imports.

/** One cue: from `start` (included) to `end` (excluded), in seconds; its text without markup. */
export type Cue = { start: number; end: number; text: string };

/** A file that does not read: the first problem, with its line (from 1). */
export type WebVttProblem = { line: number; message: string };

export type WebVttReading = { cues: Cue[] } | { problem: WebVttProblem };

const TIMESTAMP = /^(?:(\d{2,}):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;

/** Seconds of a WebVTT timestamp ("01:02.500", "1:00:02.500" is refused: hours take two digits), or null. */
export function timestampSeconds(text: string): number | null {
  const match = TIMESTAMP.exec(text);
  if (!match) return null;
  const [, hours, minutes, seconds, millis] = match;
  return Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(seconds) + Number(millis) / 1000;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00A0', lrm: '\u200E', rlm: '\u200F', quot: '"', apos: "'" };

/** A cue's text as read: its tags (voices, italics, timestamps) left out, its character references resolved. */
export function cueText(payload: string): string {
  return payload
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
}

/**
 * Reads a WebVTT file: the "WEBVTT" line (after an optional byte-order mark), a header, then
 * blocks apart by blank lines: comments ("NOTE"), styles and regions are passed over; a cue has
 * an optional identifier line, its timing line ("00:01.000 --> 00:04.000", cue settings after it
 * allowed) and its text of one or more lines. A cue must end after it starts, and start no
 * earlier than the cue before it.
 */
export function readWebVtt(source: string): WebVttReading {
  const lines = source.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const fail = (index: number, message: string): WebVttReading => ({ problem: { line: index + 1, message } });
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? '')) return fail(0, 'a WebVTT file begins with the line "WEBVTT"');
  const cues: Cue[] = [];
  let at = 1;
  // The header runs to the first blank line.
  while (at < lines.length && lines[at] !== '') {
    if (lines[at]?.includes('-->')) return fail(at, 'a blank line must follow the "WEBVTT" line and its header');
    at += 1;
  }
  while (at < lines.length) {
    if (lines[at] === '') {
      at += 1;
      continue;
    }
    const first = at;
    const block: string[] = [];
    while (at < lines.length && lines[at] !== '') block.push(lines[at++] as string);
    const head = block[0] as string;
    if (/^(NOTE|STYLE|REGION)(?:[ \t]|$)/.test(head) && !head.includes('-->')) continue;
    const timingAt = head.includes('-->') ? 0 : 1;
    const timing = block[timingAt];
    if (timing === undefined || !timing.includes('-->')) return fail(first + timingAt, 'a cue needs a timing line "start --> end"');
    const [startText = '', rest = ''] = timing.split(/[ \t]+-->[ \t]+/);
    const endText = rest.split(/[ \t]+/)[0] ?? '';
    const start = timestampSeconds(startText.trim());
    const end = timestampSeconds(endText);
    if (start === null || end === null || !/[ \t]-->[ \t]/.test(timing)) return fail(first + timingAt, `bad timing "${timing}": timestamps are [hh:]mm:ss.ttt`);
    if (end <= start) return fail(first + timingAt, `the cue ends at ${endText}, not after its start ${startText.trim()}`);
    const previous = cues[cues.length - 1];
    if (previous && start < previous.start) return fail(first + timingAt, `the cue starts at ${startText.trim()}, before the cue above it`);
    const payload = block.slice(timingAt + 1);
    const arrow = payload.findIndex((line) => line.includes('-->'));
    if (arrow >= 0) return fail(first + timingAt + 1 + arrow, 'a cue\'s text cannot hold "-->"; a blank line must end the cue before');
    cues.push({ start, end, text: cueText(payload.join('\n')) });
  }
  return { cues };
}

/**
 * The cue to highlight at `position` seconds: of the cues that cover it (start included, end
 * excluded), the one that started last; null between cues. The cues are in order of their start,
 * as `readWebVtt` gives them. A binary search finds the last cue started; a cue that still runs
 * under up to eight later ones is found, one under more is not (a transcript has none).
 */
export function cueAt(cues: readonly Cue[], position: number): number | null {
  let low = 0;
  let high = cues.length;
  // The first cue that starts after the position.
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((cues[middle] as Cue).start <= position) low = middle + 1;
    else high = middle;
  }
  for (let index = low - 1; index >= 0 && low - index <= 9; index -= 1) {
    if (position < (cues[index] as Cue).end) return index;
  }
  return null;
}

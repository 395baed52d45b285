import { cueAt, readWebVtt, type Cue } from './webVtt';

const file = (...lines: string[]) => lines.join('\n');

describe('readWebVtt', () => {
  it.each<[string, string, Cue[]]>([
    ['one cue', file('WEBVTT', '', '00:01.000 --> 00:04.500', 'Hello.'), [{ start: 1, end: 4.5, text: 'Hello.' }]],
    [
      'a header, identifiers, cue settings and a multi-line cue',
      file('WEBVTT - the commentary', 'Kind: captions', '', 'intro', '00:00.000 --> 00:02.000 align:start line:0%', 'First line', 'second line', '', '2', '01:00:02.000 --> 01:00:03.250', 'Later.'),
      [
        { start: 0, end: 2, text: 'First line\nsecond line' },
        { start: 3602, end: 3603.25, text: 'Later.' },
      ],
    ],
    ['a byte-order mark and CRLF line ends', '\uFEFFWEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nOne.\r\n', [{ start: 1, end: 2, text: 'One.' }]],
    [
      'comments, a style block, tags and character references',
      file('WEBVTT', '', 'STYLE', '::cue { color: yellow }', '', 'NOTE a note', 'over two lines', '', '00:01.000 --> 00:02.000', '<v Guide>Fish &amp; <i>chips</i></v> &lt;3'),
      [{ start: 1, end: 2, text: 'Fish & chips <3' }],
    ],
    ['no cues at all', 'WEBVTT\n', []],
  ])('reads %s', (_case, source, cues) => expect(readWebVtt(source)).toEqual({ cues }));

  it.each([
    ['no "WEBVTT" line', file('WEBVTTX', '', '00:01.000 --> 00:02.000', 'a'), 1],
    ['a timing line in the header', file('WEBVTT', '00:01.000 --> 00:02.000', 'a'), 2],
    ['a timestamp without milliseconds', file('WEBVTT', '', '00:01 --> 00:02.000', 'a'), 3],
    ['an hour of one digit', file('WEBVTT', '', 'x', '1:00:01.000 --> 1:00:02.000', 'a'), 4],
    ['seconds past 59', file('WEBVTT', '', '00:61.000 --> 00:62.000', 'a'), 3],
    ['an arrow without spaces', file('WEBVTT', '', '00:01.000-->00:02.000', 'a'), 3],
    ['a cue ending at its start', file('WEBVTT', '', '00:02.000 --> 00:02.000', 'a'), 3],
    ['a cue before the one above it', file('WEBVTT', '', '00:05.000 --> 00:06.000', 'a', '', '00:01.000 --> 00:02.000', 'b'), 6],
    ['an identifier without a timing line', file('WEBVTT', '', 'intro', 'Hello.'), 4],
    ['two cues without a blank line', file('WEBVTT', '', '00:01.000 --> 00:02.000', 'a', '00:02.000 --> 00:03.000', 'b'), 5],
  ])('refuses %s, naming its line', (_case, source, line) => {
    const reading = readWebVtt(source);
    expect(reading).toEqual({ problem: { line, message: expect.any(String) } });
  });
});

describe('cueAt', () => {
  const cues: Cue[] = [
    { start: 0, end: 2, text: 'a' },
    { start: 2, end: 4, text: 'b' },
    { start: 5, end: 9, text: 'c' },
    { start: 6, end: 7, text: 'd' },
  ];
  it.each([
    [0, 0],
    [1.999, 0],
    [2, 1],
    [3.5, 1],
    [4, null],
    [4.999, null],
    [5, 2],
    [6, 3],
    [7, 2],
    [8.999, 2],
    [9, null],
    [-1, null],
    [100, null],
  ])('at %p s highlights cue %p', (position, index) => expect(cueAt(cues, position)).toBe(index));

  it('finds the cue in a long transcript', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ start: i * 3, end: i * 3 + 2, text: String(i) }));
    expect(cueAt(many, 3 * 7_777 + 1.5)).toBe(7_777);
    expect(cueAt(many, 3 * 7_777 + 2)).toBeNull();
    expect(cueAt([], 3)).toBeNull();
  });
});

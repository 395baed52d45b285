import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { demoVenueFolder } from '../src/demo/demoFolder';
import { DEMO_VENUE_DIR, FolderError, venueFolder } from '../src/venueFolder/loadFolder';
import { FolderFileError, readFolderFile } from '../src/venueFolder/folderFile';
import { fileText } from '../src/venueFolder/renderFolder';
import { problemLine, readVenueFolder } from '../src/venueFolder/readFolder';
import { ExportError, storedVenueFolder, writeVenueFolder } from '../src/venueFolder/writeFolder';
import { MORNING, testVenue, TINY_PNG, uploadBody, type TestVenue } from './helpers';

const DAY = 86_400_000;
const scratch = mkdtempSync(path.join(os.tmpdir(), 'ovra-folders-'));
after(() => rmSync(scratch, { recursive: true, force: true }));
/** Files beyond every venue folder, which links in one must never reach. */
const outside = path.join(scratch, 'outside');
mkdirSync(path.join(outside, 'exhibitions'), { recursive: true });
writeFileSync(path.join(outside, 'secret.png'), 'outside secret');
cpSync(path.join(DEMO_VENUE_DIR, 'media', 'exhibitions'), path.join(outside, 'exhibitions'), { recursive: true });
let made = 0;

/** A copy of the demo folder, changed by `change` (given the copy's path). */
function demoCopy(change: (dir: string) => void = () => undefined): string {
  const dir = path.join(scratch, `venue-${++made}`);
  cpSync(DEMO_VENUE_DIR, dir, { recursive: true });
  change(dir);
  return dir;
}

/** Reads a JSON file of a folder, lets `edit` change it, writes it back. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the edits reach into any member, as a venue's own would
function editJson(dir: string, file: string, edit: (value: any) => void): void {
  const full = path.join(dir, file);
  const value = JSON.parse(readFileSync(full, 'utf8'));
  edit(value);
  writeFileSync(full, JSON.stringify(value, null, 2));
}

/** Every file under `dir` with its bytes, by relative path. */
function filesOf(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (sub: string) => {
    for (const entry of readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else files.set(rel, readFileSync(path.join(dir, rel)));
    }
  };
  walk('');
  return files;
}

function assertSameFiles(actual: string, expected: string): void {
  const a = filesOf(actual);
  const e = filesOf(expected);
  assert.deepEqual([...a.keys()].sort(), [...e.keys()].sort());
  for (const [name, bytes] of e) assert.ok(bytes.equals(a.get(name) as Buffer), `${name} differs`);
}

/** Writes a file into a folder, making its folders. */
function writeVtt(dir: string, file: string, text: string | Buffer): void {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
}

const BROKEN: { name: string; change: (dir: string) => void; problems: string[] }[] = [
  { name: 'a missing venue.json', change: (dir) => unlinkSync(path.join(dir, 'venue.json')), problems: ['venue.json: is missing'] },
  {
    name: 'a gallery listed without its file',
    change: (dir) => unlinkSync(path.join(dir, 'galleries', 'G07.json')),
    problems: ['galleries/G07.json: is missing'],
  },
  {
    name: 'a gallery file not listed',
    change: (dir) => cpSync(path.join(dir, 'galleries', 'G01.json'), path.join(dir, 'galleries', 'G99.json')),
    problems: ['galleries/G99.json: is not listed in venue.json "galleries"'],
  },
  {
    name: 'bad JSON',
    change: (dir) => writeFileSync(path.join(dir, 'galleries', 'G02.json'), '{ "id": 2, '),
    problems: [/^galleries\/G02\.json: is not JSON: /.source],
  },
  {
    name: 'a picture that does not exist',
    change: (dir) => editJson(dir, 'galleries/G01.json', (g) => (g.works[1].picture = 'media/works/nowhere.png')),
    problems: ['galleries/G01.json /works/1/picture: media/works/nowhere.png does not exist in the folder'],
  },
  {
    name: 'a sound that does not exist, in one language',
    change: (dir) => unlinkSync(path.join(dir, 'media', 'audio', 'w12-pt.wav')),
    problems: ['galleries/G03.json /works/1/sound/pt: media/audio/w12-pt.wav does not exist in the folder'],
  },
  {
    name: 'a media path leading out of the folder',
    change: (dir) => editJson(dir, 'venue.json', (v) => (v.rules.pictures[0] = 'media/../../secret.png')),
    problems: [/^venue\.json \/rules\/pictures\/0: is no media path/.source],
  },
  {
    name: 'a media path over the visitors’ uploads',
    change: (dir) => editJson(dir, 'galleries/G02.json', (g) => (g.picture = 'media/uploads/0123456789abcdef0123456789abcdef.png')),
    problems: [/^galleries\/G02\.json \/picture: is no media path/.source],
  },
  {
    name: 'a beacon pair used twice',
    change: (dir) => editJson(dir, 'galleries/G02.json', (g) => (g.works[0].beacons = [{ major: 1, minor: 1 }])),
    problems: ['galleries/G02.json /works/0/beacons/0: beacon major 1 minor 1 is used already at galleries/G01.json /works/0/beacons/0'],
  },
  {
    name: 'an event on a work’s beacon',
    change: (dir) => editJson(dir, 'venue.json', (v) => (v.events[1].beacons = [{ major: 4, minor: 16 }])),
    problems: ['venue.json /events/1/beacons/0: beacon major 4 minor 16 is used already at galleries/G04.json /works/0/beacons/0'],
  },
  {
    name: 'a missing language',
    change: (dir) => editJson(dir, 'galleries/G03.json', (g) => delete g.works[0].name.pt),
    problems: ["galleries/G03.json /works/0/name: must have required property 'pt'"],
  },
  {
    name: 'an empty text',
    change: (dir) => editJson(dir, 'venue.json', (v) => (v.declaration.options[2].en = '')),
    problems: ['venue.json /declaration/options/2/en: must NOT have fewer than 1 characters'],
  },
  {
    name: 'ticket hours that end before they start',
    change: (dir) => editJson(dir, 'venue.json', (v) => (v.tickets.closing = '09:00')),
    problems: ['venue.json /tickets/closing: the closing time 09:00 is not after the opening time 10:00'],
  },
  {
    name: 'a disabled slot that is no slot, tickets for an unknown gallery',
    change: (dir) =>
      editJson(dir, 'venue.json', (v) => {
        v.tickets.disabled = ['13:15'];
        v.tickets.gallery = 'G42';
      }),
    problems: ['venue.json /tickets/gallery: no gallery has the code "G42"', 'venue.json /tickets/disabled/0: 13:15 is not the start of a slot'],
  },
  {
    name: 'a work id used twice, a gallery code listed twice',
    change: (dir) => {
      editJson(dir, 'galleries/G05.json', (g) => (g.works[0].id = 1));
      editJson(dir, 'venue.json', (v) => v.galleries.push('G01'));
    },
    problems: [
      'venue.json /galleries/7: gallery code "G01" is used already at venue.json /galleries/0',
      'galleries/G05.json /works/0/id: work id 1 is used already at galleries/G01.json /works/0/id',
    ],
  },
  {
    name: 'captions that are no WebVTT file',
    change: (dir) => editJson(dir, 'galleries/G02.json', (g) => (g.works[0].captions = { pt: 'media/video/clip-1.webm' })),
    problems: [/^galleries\/G02\.json \/works\/0\/captions\/pt: must match pattern/.source],
  },
  {
    name: 'a transcript with a bad timestamp',
    change: (dir) => {
      writeVtt(dir, 'media/transcripts/w01-en.vtt', 'WEBVTT\n\n00:00.000 --> 00:01.500\nOne.\n\n00:01.5 --> 00:02.000\nTwo.\n');
      editJson(dir, 'galleries/G01.json', (g) => (g.works[0].transcript = { en: 'media/transcripts/w01-en.vtt' }));
    },
    problems: ['media/transcripts/w01-en.vtt line 6: bad timing "00:01.5 --> 00:02.000"'],
  },
  {
    name: 'captions without the WEBVTT line, a transcript that is not UTF-8',
    change: (dir) => {
      writeVtt(dir, 'media/captions/broken-en.vtt', '00:00.000 --> 00:01.000\nHello\n');
      writeVtt(dir, 'media/transcripts/broken-zh.vtt', Buffer.from([0x57, 0x45, 0x42, 0x56, 0x54, 0x54, 0x0a, 0xff, 0xfe]));
      editJson(dir, 'galleries/G02.json', (g) => (g.works[0].captions = { en: 'media/captions/broken-en.vtt' }));
      editJson(dir, 'galleries/G01.json', (g) => (g.works[1].transcript = { zh: 'media/transcripts/broken-zh.vtt' }));
    },
    problems: ['media/transcripts/broken-zh.vtt: is not UTF-8 text', 'media/captions/broken-en.vtt line 1: a WebVTT file begins with the line "WEBVTT"'],
  },
  {
    name: 'a picture that is a link to a file outside the folder',
    change: (dir) => {
      unlinkSync(path.join(dir, 'media', 'works', 'w01.png'));
      symlinkSync(path.join(outside, 'secret.png'), path.join(dir, 'media', 'works', 'w01.png'));
    },
    problems: ['galleries/G01.json /works/0/picture: media/works/w01.png is a link: the folder holds its files themselves'],
  },
  {
    name: 'a media folder that is a link out of the folder',
    change: (dir) => {
      symlinkSync(path.join(outside, 'exhibitions'), path.join(dir, 'media', 'linked'));
      editJson(dir, 'galleries/G01.json', (g) => (g.picture = 'media/linked/g01.png'));
    },
    problems: ['galleries/G01.json /picture: media/linked/g01.png leads out of the folder'],
  },
  {
    name: 'a gallery file that is a link',
    change: (dir) => {
      renameSync(path.join(dir, 'galleries', 'G02.json'), path.join(dir, 'G02.json'));
      symlinkSync(path.join(dir, 'G02.json'), path.join(dir, 'galleries', 'G02.json'));
    },
    problems: ['galleries/G02.json: is a link: the folder holds its files themselves'],
  },
  {
    name: 'a gallery saved as Latin-1',
    change: (dir) => {
      const text = readFileSync(path.join(dir, 'galleries', 'G03.json'), 'utf8').replace('Galeria de Ciência', 'Exposição');
      writeFileSync(path.join(dir, 'galleries', 'G03.json'), Buffer.from(text.replace(/[^\u0020-\u00ff\n]/g, '?'), 'latin1'));
    },
    problems: [/^galleries\/G03\.json: is not UTF-8 text: the byte at \d+ \(0xe7\) is no UTF-8 character/.source],
  },
  {
    name: 'a venue.json above its size',
    change: (dir) => writeFileSync(path.join(dir, 'venue.json'), `${readFileSync(path.join(dir, 'venue.json'), 'utf8')}${' '.repeat(17 * 1024 * 1024)}`),
    problems: ['venue.json: is larger than 16 MiB'],
  },
  {
    name: 'a work number the keypad cannot take',
    change: (dir) => editJson(dir, 'galleries/G01.json', (g) => (g.works[0].id = 1_000_000)),
    problems: ['galleries/G01.json /works/0/id: must be <= 999999'],
  },
  {
    name: 'a gallery code no label link carries',
    change: (dir) => editJson(dir, 'venue.json', (v) => (v.tickets.gallery = 'G03-and-more-than-16')),
    problems: [/^venue\.json \/tickets\/gallery: must match pattern/.source],
  },
  {
    name: 'a message dated on a day the calendar does not have',
    change: (dir) => editJson(dir, 'venue.json', (v) => (v.messages[0].date = '2026-02-30T10:00:00+08:00')),
    problems: ['venue.json /messages/0/date: 2026-02-30T10:00:00+08:00 is no instant of the calendar'],
  },
  {
    name: 'a message at an hour the clock does not have',
    change: (dir) => editJson(dir, 'venue.json', (v) => (v.messages[1].date = '2026-02-03T24:30:00Z')),
    problems: ['venue.json /messages/1/date: 2026-02-03T24:30:00Z is no instant of the calendar'],
  },
  {
    name: 'a member no venue file has, a gallery named unlike its file',
    change: (dir) => editJson(dir, 'galleries/G06.json', (g) => {
      g.colour = 'red';
      g.code = 'G16';
    }),
    problems: ['galleries/G06.json: has a member it does not know: "colour"'],
  },
];

describe('a venue folder', () => {
  test('the demo folder is clean', () => {
    const { folder, problems } = readVenueFolder(DEMO_VENUE_DIR);
    assert.deepEqual(problems, []);
    assert.equal(folder?.galleries.length, 7);
  });

  test('the demo folder in the repository is the one make-demo-venue.ts draws from src/demo/', () => {
    const drawn = demoVenueFolder(path.join(DEMO_VENUE_DIR, 'media', 'video'));
    const kept = venueFolder(DEMO_VENUE_DIR);
    assert.equal(fileText(kept.venue), fileText(drawn.venue));
    assert.deepEqual(kept.galleries.map(fileText), drawn.galleries.map(fileText));
    assert.deepEqual([...kept.media.keys()].sort(), [...drawn.media.keys()].sort());
    for (const [name, bytes] of drawn.media) assert.ok(bytes.equals(kept.media.get(name) as Buffer), `${name} is drawn otherwise`);
  });

  test('a database seeded before venue folders is given the demo folder, keeping its visitors, and exports', async () => {
    const dataDir = path.join(scratch, 'data-v2');
    cpSync(path.join(__dirname, 'fixtures', 'data-v2'), dataDir, { recursive: true });
    const v = await testVenue({ dbPath: undefined, dataDir, databaseUrl: undefined });
    try {
      assert.equal(await v.count('finished_questions'), 1);
      const out = path.join(scratch, 'export-v2');
      writeVenueFolder(await storedVenueFolder(v.app.venue.store), out);
      assertSameFiles(out, DEMO_VENUE_DIR);
    } finally {
      await v.app.close();
    }
  });

  test('a broken folder is refused with every problem, each with its file and place, and the database stays as it was', async () => {
    const dataDir = path.join(scratch, 'data-refused');
    const first = await testVenue({ dbPath: undefined, dataDir });
    const ana = await first.signIn();
    await first.call({ method: 'POST', url: '//api/finishquestion', headers: ana, payload: { product_id: 2, question_finish: true } });
    const before = (await first.call({ url: '/api/exhibitions' })).body;
    await first.app.close();

    for (const broken of BROKEN) {
      const dir = demoCopy(broken.change);
      const { folder, problems } = readVenueFolder(dir);
      assert.equal(folder, undefined, broken.name);
      const lines = problems.map(problemLine);
      assert.equal(lines.length, broken.problems.length, `${broken.name}: ${lines.join(' | ')}`);
      broken.problems.forEach((expected, i) => assert.match(lines[i] as string, new RegExp(`^${expected.startsWith('^') ? expected.slice(1) : expected.replace(/[.*+?()[\]{}|/\\^$]/g, '\\$&')}`), broken.name));
      await assert.rejects(testVenue({ dbPath: undefined, dataDir, contentDir: dir }), (error) => error instanceof FolderError && error.problems.length === problems.length, broken.name);
    }

    const again = await testVenue({ dbPath: undefined, dataDir });
    try {
      assert.equal((await again.call({ url: '/api/exhibitions' })).body, before);
      assert.deepEqual(((await again.call({ url: '//api/userquestions', headers: ana })).json as { productId: number }[]).map((q) => q.productId), [2]);
    } finally {
      await again.app.close();
    }
  });

  test('a link swapped in for a file while it is read is never followed', async () => {
    const dir = realpathSync(demoCopy());
    const file = path.join(dir, 'media', 'works', 'w01.png');
    const kept = path.join(scratch, `w01-${made}.png`);
    cpSync(file, kept);
    const secret = readFileSync(path.join(outside, 'secret.png'));
    // Another process swaps the file for a link out of the folder and back, each by one rename.
    const swapper = spawn('sh', ['-c', `for i in $(seq 2000); do ln -sf "$1" "$3.link" && mv -f "$3.link" "$3"; cp "$2" "$3.copy" && mv -f "$3.copy" "$3"; done`, 'swap', path.join(outside, 'secret.png'), kept, file], { stdio: 'ignore' });
    let done = false;
    swapper.once('exit', () => (done = true));
    let reads = 0;
    while (!done && reads < 20_000) {
      for (let i = 0; i < 100; i++, reads++) {
        try {
          assert.ok(!readFolderFile(dir, 'media/works/w01.png', 1024 * 1024).equals(secret), 'the outside file was read');
        } catch (error) {
          // Refused, as a link or as a file that changed: never read.
          if (!(error instanceof FolderFileError)) throw error;
        }
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
    swapper.kill();
    assert.ok(reads > 0);
  });

  test('npm run venue -- --content prints every problem and ends with exit code 1', () => {
    const dir = demoCopy((d) => {
      editJson(d, 'venue.json', (v) => (v.tickets.closing = '08:00'));
      unlinkSync(path.join(d, 'media', 'works', 'w04.png'));
    });
    // Given on the command line or as the setting.
    for (const [args, env] of [
      [['--content', dir], {}],
      [[], { OVRA_CONTENT_DIR: dir }],
    ] as const) {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, OVRA_DATA_DIR: path.join(scratch, 'data-cli'), PORT: '0', HOST: '127.0.0.1', OVRA_DATABASE_URL: '', ...env },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(run.status, 1, run.stderr);
      assert.match(run.stderr, /cannot be loaded:\n {2}venue\.json \/tickets\/closing: the closing time 08:00 is not after the opening time 10:00\n/);
      assert.match(run.stderr, /\n {2}galleries\/G01\.json \/works\/3\/picture: media\/works\/w04\.png does not exist in the folder\n/);
      assert.doesNotMatch(run.stdout, /venue service on/);
    }
  });

  test('npm run venue -- --export writes the content into a new folder and never over one with files', () => {
    const out = path.join(scratch, 'export-cli');
    const run = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--export', out], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, OVRA_DATA_DIR: path.join(scratch, 'data-export-cli'), OVRA_DATABASE_URL: '' },
        encoding: 'utf8',
        timeout: 60_000,
      });
    const first = run();
    assert.equal(first.status, 0, first.stderr);
    assert.match(first.stdout, /Wrote the venue's content to /);
    assertSameFiles(out, DEMO_VENUE_DIR);
    const again = run();
    assert.equal(again.status, 1);
    assert.match(again.stderr, /is not empty: export into a new or an empty folder\./);
  });

  test('loading changed content keeps visitors, their sessions, points, photos and tickets, and the records of a work that left', async () => {
    const dataDir = path.join(scratch, 'data-reload');
    const first = await testVenue({ dbPath: undefined, dataDir });
    const ana = await first.signIn();
    for (const product_id of [1, 2]) await first.call({ method: 'POST', url: '//api/finishquestion', headers: ana, payload: { product_id, question_finish: true } });
    const photo = (await first.call({ method: 'POST', url: '//api/uploadphoto', headers: ana, payload: uploadBody(TINY_PNG, { productId: 2 }) })).json as { photoUrl: string };
    const section = new Date(MORNING + 45 * 60_000).toISOString();
    const ticket = (await first.call({ method: 'POST', url: '/api/take-ticket', headers: ana, payload: { section, count: 1, childCount: 2, declaration: [] } })).json as { id: number };
    assert.ok(ticket.id > 0);
    await first.app.close();

    const changed = demoCopy((dir) => {
      editJson(dir, 'galleries/G01.json', (g) => {
        g.works[0].name.en = 'Two-Masted Junk, restored';
        g.works.splice(1, 1);
        g.works.push({ ...g.works[0], id: 99, beacons: [{ major: 1, minor: 99 }] });
      });
      editJson(dir, 'venue.json', (v) => (v.tickets.limit = 12));
    });
    let venue: TestVenue | undefined = await testVenue({ dbPath: undefined, dataDir, contentDir: changed });
    try {
      const works = ((await venue.call({ url: '/api/exhibitions' })).json as { products: { id: number; nameEn: string }[] }[])[0]!.products;
      assert.deepEqual(works.map((w) => w.id), [1, 3, 4, 5, 99]);
      assert.equal(works[0]!.nameEn, 'Two-Masted Junk, restored');
      const questions = (await venue.call({ url: '//api/userquestions', headers: ana })).json as { productId: number }[];
      assert.deepEqual(questions.map((q) => q.productId).sort(), [1, 2], 'the points of the work that left stay');
      assert.equal((await venue.call({ url: '//api/usercount', headers: ana })).status, 200);
      const photos = (await venue.call({ url: '//api/userphotos', headers: ana })).json as { productId: number }[];
      assert.deepEqual(photos.map((p) => p.productId), [2]);
      assert.equal((await venue.call({ url: new URL(photo.photoUrl).pathname })).status, 200);
      const tickets = (await venue.call({ url: '/api/my-tickets', headers: ana })).json as { id: number; section: string }[];
      assert.deepEqual(tickets.map((t) => [t.id, t.section]), [[ticket.id, section]]);
      const slots = (await venue.call({ url: '/api/ticketsetting?action=getAll' })).json as { start_at: string; count: number; limit: number }[];
      assert.deepEqual(slots.find((s) => s.start_at === section), { start_at: section, end_at: new Date(MORNING + 75 * 60_000).toISOString(), count: 1, limit: 12, enable: true });
      const messages = (await venue.call({ url: '/api/activities' })).body;
      await venue.app.close();
      // A day later the same folder changes nothing: the stored content is recognised, so the
      // messages dated from the load keep their dates.
      venue = await testVenue({ dbPath: undefined, dataDir, contentDir: changed, now: () => MORNING + DAY });
      assert.equal((await venue.call({ url: '/api/activities' })).body, messages);
      await venue.app.close();
      editJson(changed, 'venue.json', (v) => (v.tickets.limit = 11));
      venue = await testVenue({ dbPath: undefined, dataDir, contentDir: changed, now: () => MORNING + DAY });
      assert.notEqual((await venue.call({ url: '/api/activities' })).body, messages, 'a changed folder is loaded again');
    } finally {
      await venue?.app.close();
    }
  });

  test('--reset with a folder starts the database afresh with it', async () => {
    const dataDir = path.join(scratch, 'data-reset');
    const first = await testVenue({ dbPath: undefined, dataDir });
    await first.signIn();
    await first.app.close();
    const own = demoCopy((dir) => editJson(dir, 'galleries/G01.json', (g) => (g.name.pt = 'Salão das Marés Vivas')));
    const reset = await testVenue({ dbPath: undefined, dataDir, seed: true, contentDir: own });
    try {
      assert.equal(await reset.count('users'), 0);
      const galleries = (await reset.call({ url: '/api/exhibitions' })).json as { namePt: string }[];
      assert.equal(galleries[0]?.namePt, 'Salão das Marés Vivas');
      assert.equal((await reset.call({ method: 'POST', url: '/identity/provider/sign-in', payload: { providerId: 'google.com', account: 'ana' } })).status, 200, 'the test accounts are there');
    } finally {
      await reset.app.close();
    }
  });

  test('a work’s transcript and captions go from the folder to the catalogue and the media route, and export as they came', async () => {
    const transcript = '\uFEFFWEBVTT\r\n\r\n1\r\n00:00.000 --> 00:01.200 align:start\r\n<v Guide>First line\r\nand its second\r\n\r\n00:01.200 --> 00:02.800\r\nThe end.\r\n';
    const dir = demoCopy((d) => {
      writeVtt(d, 'media/transcripts/own-en.vtt', transcript);
      writeVtt(d, 'media/transcripts/own-pt.vtt', 'WEBVTT\n\n00:00.000 --> 00:02.000\nUm.\n');
      writeVtt(d, 'media/captions/own-zh.vtt', 'WEBVTT\n\n00:00.000 --> 00:01.000\n你好\n');
      editJson(d, 'galleries/G01.json', (g) => {
        g.works[0].transcript = { en: 'media/transcripts/own-en.vtt', pt: 'media/transcripts/own-pt.vtt' };
        g.works[0].captions = { zh: 'media/captions/own-zh.vtt' };
        delete g.works[1].transcript;
        delete g.works[1].captions;
      });
      // Named no more, they would not be exported.
      for (const name of ['w01', 'w02']) for (const lang of ['zh', 'en', 'pt']) unlinkSync(path.join(d, 'media', 'transcripts', `${name}-${lang}.vtt`));
    });
    const loaded = await testVenue({ contentDir: dir });
    const out = path.join(scratch, 'export-webvtt');
    try {
      const galleries = (await loaded.call({ url: '/api/exhibitions', headers: { host: 'venue.test' } })).json as { code: string; products: Record<string, unknown>[] }[];
      const [first] = galleries;
      assert.equal(first?.products[0]?.transcriptEn, 'http://venue.test/media/transcripts/own-en.vtt');
      assert.equal(first?.products[0]?.transcriptPt, 'http://venue.test/media/transcripts/own-pt.vtt');
      assert.equal(first?.products[0]?.captionsZh, 'http://venue.test/media/captions/own-zh.vtt');
      for (const missing of ['transcriptZh', 'captionsEn', 'captionsPt']) assert.ok(!(missing in (first?.products[0] ?? {})), `${missing}: a language without one is not named`);
      const plain = first?.products[1] ?? {};
      assert.deepEqual(Object.keys(plain).filter((key) => /^(transcript|captions)/.test(key)), [], 'a work without them answers as before');

      const served = await loaded.call({ url: '/media/transcripts/own-en.vtt' });
      assert.equal(served.status, 200);
      assert.equal(served.headers['content-type'], 'text/vtt; charset=utf-8');
      assert.equal(served.headers['cache-control'], 'public, max-age=86400');
      assert.equal(served.headers['access-control-allow-origin'], '*');
      assert.equal(served.body, transcript);
      writeVenueFolder(await storedVenueFolder(loaded.app.venue.store), out);
    } finally {
      await loaded.app.close();
    }
    // The edited files were written in another form: the same content, the media byte for byte.
    const exported = filesOf(out);
    assert.deepEqual([...exported.keys()].sort(), [...filesOf(dir).keys()].sort());
    for (const [name, bytes] of filesOf(dir)) {
      if (name.endsWith('.json')) assert.deepEqual(JSON.parse(String(exported.get(name))), JSON.parse(String(bytes)), name);
      else assert.ok(bytes.equals(exported.get(name) as Buffer), `${name} differs`);
    }
  });

  test('the demo folder is exported back file for file, and a folder exported, loaded and exported again is the same', async () => {
    const demo = await testVenue();
    const first = path.join(scratch, 'export-1');
    try {
      writeVenueFolder(await storedVenueFolder(demo.app.venue.store), first);
      assert.throws(() => writeVenueFolder(venueFolder(DEMO_VENUE_DIR), first), ExportError, 'a folder with files is not written over');
    } finally {
      await demo.app.close();
    }
    assertSameFiles(first, DEMO_VENUE_DIR);

    const changed = demoCopy((dir) => {
      editJson(dir, 'galleries/G02.json', (g) => (g.works[0].video = { zh: 'media/video/clip-1.webm', en: 'media/video/clip-2.webm', pt: 'media/video/clip-1.webm' }));
      editJson(dir, 'venue.json', (v) => (v.messages[0].date = '2026-03-01T09:30:00+08:00'));
      mkdirSync(path.join(dir, 'media', 'extra'));
      writeFileSync(path.join(dir, 'media', 'extra', 'unused.png'), TINY_PNG);
    });
    const loaded = await testVenue({ contentDir: changed });
    const second = path.join(scratch, 'export-2');
    try {
      writeVenueFolder(await storedVenueFolder(loaded.app.venue.store), second);
    } finally {
      await loaded.app.close();
    }
    const reloaded = await testVenue({ contentDir: second });
    const third = path.join(scratch, 'export-3');
    try {
      const message = ((await reloaded.call({ url: '/api/activities' })).json as { date: string }[])[0];
      assert.equal(message?.date, '2026-03-01T01:30:00.000Z');
      writeVenueFolder(await storedVenueFolder(reloaded.app.venue.store), third);
    } finally {
      await reloaded.app.close();
    }
    assertSameFiles(third, second);
    assert.ok(!filesOf(second).has('media/extra/unused.png'), 'only the media the files name are kept');
  });
});

// Every answer the app reads comes from outside it: each request the backend client makes names
// the reader that takes its answer (`read`), so that no screen draws members of a kind it does not
// expect. Writes whose answer the app does not read, only whether they succeeded, are listed here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Requests whose answer nothing reads but whether it succeeded: file and first argument as written. */
const answerNotRead = new Set([
  "app/visit/visitCounter.ts: '//api/updatedevicetoken'",
  "app/visit/visitCounter.ts: '//api/updateusercount'",
  "app/useCreateToken.ts: '//api/createtoken'",
  // The push token's binding to the signed-in user, and its release.
  'account/auth/tokenUid.ts: path',
  "account/settings/useUpdateNickname.ts: '//api/updatenickname'",
  'explore/useFinishQuestion.ts: FINISH_QUESTION_PATH',
  'explore/useUploadPhoto.ts: UPLOAD_PHOTO_PATH',
  "visit/ticketService.ts: '/api/cancel-ticket'",
]);

const root = __dirname;

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return ['test', 'bench'].includes(name) ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The text between the parenthesis at `open` and the one that closes it. */
function argumentsAt(text: string, open: number): string {
  let depth = 0;
  for (let at = open; at < text.length; at += 1) {
    if (text[at] === '(') depth += 1;
    if (text[at] === ')') depth -= 1;
    if (depth === 0) return text.slice(open + 1, at);
  }
  return text.slice(open + 1);
}

/** Each request call of the backend client: its file, its first argument and all its arguments. */
function requests() {
  const found: { file: string; path: string; args: string }[] = [];
  for (const file of sources(root)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\bbackend\.(get|post)(<[^(]*>)?\(/g)) {
      const args = argumentsAt(text, (match.index ?? 0) + match[0].length - 1);
      found.push({ file: relative(root, file), path: args.split(',')[0].trim(), args });
    }
  }
  return found;
}

test('every request of the backend client names the reader of its answer', () => {
  const found = requests();
  // The scan finds the client's requests at all: the catalogue's and the sign-in's among them.
  expect(found.map((request) => request.path)).toEqual(expect.arrayContaining(['CATALOGUE_PATH', "'/api/auth/mobile-login'"]));
  const withoutReader = found
    .map((request) => ({ ...request, name: `${request.file}: ${request.path}` }))
    .filter((request) => !answerNotRead.has(request.name) && !/\bread\b\s*[:,}]/.test(request.args))
    .map((request) => request.name);
  expect(withoutReader).toEqual([]);
});

// `npm run dev`: the venue service on PORT (8080) beside the Expo development server for the
// browser, which reloads the app as its sources change. The app reaches the service through
// OVRA_BACKEND_URL; the service lets the development server's page call it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root, wechatAppSecret } from './webBuild.mjs';

const port = process.env.PORT ?? '8080';
const backend = process.env.OVRA_BACKEND_URL ?? `http://localhost:${port}`;
// The WeChat stand-in and the app must share one secret, as in `npm start`.
const env = { ...process.env, OVRA_WECHAT_APP_SECRET: wechatAppSecret() };
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', '8081'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, PORT: '8081', OVRA_BACKEND_URL: backend, OVRA_WECHAT_OAUTH_URL: process.env.OVRA_WECHAT_OAUTH_URL ?? `${backend}/wechat` },
  }),
];
let ending = false;
const end = (code) => {
  if (ending) return;
  ending = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code ?? 0;
};
for (const child of children) child.on('exit', (code) => end(code));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => end(0));

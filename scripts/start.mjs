// `npm start`: builds the browser app when it is missing or older than its sources, then starts
// the venue service with the demo venue, serving the app from the same port.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dist, ensureWebBuild, root, wechatAppSecret } from './webBuild.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';

/** Resolves to the reason the port cannot be opened, or null when it is free. */
function portProblem() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? error.message));
    probe.listen({ port, host }, () => probe.close(() => resolve(null)));
  });
}

const problem = Number.isInteger(port) && port > 0 ? await portProblem() : null;
if (problem === 'EADDRINUSE') {
  console.error(`Port ${port} is already in use (is the guide already running?). Stop that program or choose another port: PORT=8081 npm start`);
  process.exit(1);
} else if (problem === 'EACCES') {
  console.error(`Port ${port} cannot be opened by this user; choose another port: PORT=8081 npm start`);
  process.exit(1);
}

if (!ensureWebBuild({ force: process.argv.includes('--rebuild') })) process.exit(1);

const args = ['--import', 'tsx', 'server/src/main.ts', '--web-root', dist, ...process.argv.slice(2).filter((a) => a !== '--rebuild')];
// The WeChat stand-in accepts the secret the build carries.
// The venue's log reaches the terminal through this script: in words when that is one.
const env = { ...process.env, OVRA_WECHAT_APP_SECRET: wechatAppSecret(), ...(process.stdout.isTTY && !process.env.OVRA_LOG_FORMAT ? { OVRA_LOG_FORMAT: 'text' } : {}) };
const venue = spawn(process.execPath, args, { cwd: root, stdio: ['inherit', 'pipe', 'inherit'], env });
venue.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  const started = /venue service on (\S+)/.exec(text);
  if (started) console.log(`\nOpen the guide at ${started[1].replace('//127.0.0.1', '//localhost')} (the SIM button opens the venue simulator). Ctrl+C stops it.\n`);
});
venue.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => venue.kill(signal));

// `npm start`: installs what is missing, builds the app, the office console and the service, and
// runs the service with a demo society on this machine (DEMO=1 and HOST=127.0.0.1 unless the
// environment says otherwise). Each step shows one line; its output is kept in scripts/.logs/ and
// shown only when it fails, so the service's banner is what the terminal ends with.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { quietStep, root } from './process.mjs';

await ensureDeps(quietStep);
await quietStep('Building the app and the office console', 'build', 'npm', ['run', 'build']);
await quietStep('Building the service', 'build-server', 'npm', ['run', 'build', '-w', 'server']);

const env = {
  ...process.env,
  DEMO: process.env.DEMO ?? '1',
  HOST: process.env.HOST ?? '127.0.0.1',
};
// The server's start script (`node dist/main.js`, the build) run directly: through npm and its
// shell a stop signal would not reach the service. In its own process group, a Ctrl-C reaches it
// once, from us.
const service = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env,
  detached: true,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.once('exit', (code, signal) =>
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0)),
);

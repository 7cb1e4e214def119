// `npm start`: installs what is missing, builds the app and runs the service with a demo society
// on this machine (DEMO=1 and HOST=127.0.0.1 unless the environment says otherwise).
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { ensureDeps } from './ensure-deps.mjs';
import { root, runOrExit } from './process.mjs';

await ensureDeps();
await runOrExit('npm', ['run', 'build', '-w', 'client']);

const env = {
  ...process.env,
  DEMO: process.env.DEMO ?? '1',
  HOST: process.env.HOST ?? '127.0.0.1',
};
const service = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.once('exit', (code, signal) =>
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0)),
);

// Child processes for the repository scripts: inherited output, a promise of the exit code; or, for
// `npm start`'s steps, output kept in a log file behind one line of progress.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Where the quiet steps keep their output (git-ignored); each step's file is rewritten per run. */
export const logDir = path.join(root, 'scripts', '.logs');

/** Lines of a failed step's log shown on the terminal; the file keeps all of them. */
const FAILURE_TAIL_LINES = 40;

/** Runs a command in the repository root with the terminal's output; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a command and stops this script with its code when it fails. */
export async function runOrExit(command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`\n${[command, ...args].join(' ')} failed (exit code ${code}).`);
    process.exit(code);
  }
}

/** Runs a command with its output (both streams) in `logFile`; resolves to its exit code. */
export function runLogged(command, args, logFile, options = {}) {
  mkdirSync(path.dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('close', (code, signal) => log.end(() => resolve(code ?? (signal ? 1 : 0))));
  });
}

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

/**
 * One step of `npm start`: a line saying what runs and, when it is done, how long it took. Its
 * output goes to scripts/.logs/<name>.log; when it fails, the log's last lines and the file's path
 * are shown and this script stops with the step's code.
 */
export async function quietStep(title, name, command, args, options) {
  const logFile = path.join(logDir, `${name}.log`);
  const started = Date.now();
  process.stdout.write(`${title}… `);
  const code = await runLogged(command, args, logFile, options);
  if (code === 0) {
    process.stdout.write(`done (${seconds(started)})\n`);
    return;
  }
  process.stdout.write('failed\n');
  const lines = readFileSync(logFile, 'utf8').trimEnd().split('\n');
  console.error(
    [
      '',
      ...lines.slice(-FAILURE_TAIL_LINES),
      '',
      `${[command, ...args].join(' ')} failed (exit code ${code}).`,
      `Its whole output: ${logFile}`,
    ].join('\n'),
  );
  process.exit(code);
}

/** Stops this script with a message for the person at the terminal. */
export function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

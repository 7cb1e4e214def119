// Installs the workspaces' packages when they are missing or older than the lock file, then checks
// that the native modules load: npm 11 skips the install scripts that package.json's allowScripts
// does not approve. `npm start` passes a step runner that keeps the output in a log file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, root, runOrExit } from './process.mjs';

/** Each native module, the workspace that uses it, and a line that fails when it cannot load. */
const NATIVE_MODULES = [
  {
    name: 'better-sqlite3',
    workspace: 'server',
    probe: "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()",
  },
  {
    // Its prebuilt binary comes as an optional package; its install script only builds from
    // source where none fits the machine.
    name: 'sharp',
    workspace: 'server',
    probe: "require('sharp')({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })",
  },
  {
    name: 'esbuild',
    workspace: 'server',
    probe: "require('esbuild').transformSync('let a: number = 1', { loader: 'ts' })",
  },
];

function installState() {
  const modules = path.join(root, 'node_modules');
  const lock = path.join(root, 'package-lock.json');
  if (!existsSync(modules)) return 'missing';
  if (!existsSync(lock)) return 'current';
  // npm writes this hidden copy of the lock after every install, so its age is the install's.
  const hiddenLock = path.join(modules, '.package-lock.json');
  const installed = statSync(existsSync(hiddenLock) ? hiddenLock : modules).mtimeMs;
  return installed < statSync(lock).mtimeMs ? 'stale' : 'current';
}

function loads(module) {
  const result = spawnSync(process.execPath, ['-e', module.probe], {
    cwd: path.join(root, module.workspace),
    encoding: 'utf8',
  });
  return { ok: result.status === 0, error: (result.stderr || result.error?.message || '').trim() };
}

/** Says what runs, then runs it with the terminal's output. */
async function loudStep(title, _name, command, args) {
  console.log(`${title}…`);
  await runOrExit(command, args);
}

export async function ensureDeps(step = loudStep) {
  const state = installState();
  const hasLock = existsSync(path.join(root, 'package-lock.json'));
  if (state === 'missing') {
    await step('Installing packages', 'install', 'npm', [hasLock ? 'ci' : 'install']);
  } else if (state === 'stale') {
    // An install over the present folder: `npm ci` would first delete it.
    await step(
      'The lock file changed since the last install; updating packages',
      'install',
      'npm',
      ['install'],
    );
  }

  for (const module of NATIVE_MODULES) {
    if (loads(module).ok) continue;
    await step(`${module.name} does not load; rebuilding it`, `rebuild-${module.name}`, 'npm', [
      'rebuild',
      module.name,
    ]);
    const after = loads(module);
    if (!after.ok) fail(`${module.name} still does not load after a rebuild:\n${after.error}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureDeps();

// The tests serve the built app and office console; `npm test` builds both first, a direct vitest
// run may not have. A build under vitest would inherit NODE_ENV=test, which makes Vant give every
// field the same id (and so the same label), so the build is told it is a production one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { clientDist, officeDist, repoRoot } from './paths';

const BUILDS = [
  { workspace: 'client', dist: clientDist },
  { workspace: 'office', dist: officeDist },
];

export function ensureClientBuild(): void {
  for (const { workspace, dist } of BUILDS) {
    if (existsSync(path.join(dist, 'index.html'))) continue;
    execFileSync('npm', ['run', 'build', '-w', workspace], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  }
}

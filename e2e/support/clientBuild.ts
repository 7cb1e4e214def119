// The tests serve the built app; `npm test` builds it first, a direct vitest run may not have.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { clientDist, repoRoot } from './paths';

export function ensureClientBuild(): void {
  if (existsSync(path.join(clientDist, 'index.html'))) return;
  execFileSync('npm', ['run', 'build', '-w', 'client'], { cwd: repoRoot, stdio: 'inherit' });
}

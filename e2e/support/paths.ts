// Folders of the repository that the browser tests start from.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serverDir = path.join(repoRoot, 'server');
export const clientDir = path.join(repoRoot, 'client');
export const clientDist = path.join(clientDir, 'dist');
export const screenshotsDir = path.join(repoRoot, 'e2e', 'screenshots');
export const officeDist = path.join(repoRoot, 'office', 'dist');

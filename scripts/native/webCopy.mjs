// Whether a native project holds the current web build: every file of the build, byte for byte.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

function digest(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** The files under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).replaceAll('\\', '/'),
    );
}

/**
 * The build's files that `copy` lacks or holds with other bytes. The CLI adds files of its own
 * (its config and the bridge scripts), so extra files in the copy are not differences.
 */
export function staleFiles(build, copy) {
  if (!existsSync(copy)) return filesUnder(build);
  return filesUnder(build).filter((file) => {
    const copied = path.join(copy, file);
    return !existsSync(copied) || digest(copied) !== digest(path.join(build, file));
  });
}

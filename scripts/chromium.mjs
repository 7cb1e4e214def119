// Finds programs on PATH, and the system's Chromium: the browser tests never download one.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first program of that name on PATH, or null. */
export function findOnPath(name, env = process.env) {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const file = dirs.map((dir) => path.join(dir, name)).find(executable);
  return file ?? null;
}

/** CHROMIUM_PATH when it names a program, else the first browser found on PATH, else null. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of CHROMIUM_NAMES) {
    const file = findOnPath(name, env);
    if (file) return file;
  }
  return null;
}

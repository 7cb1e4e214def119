/** The first program of that name on PATH, or null. */
export function findOnPath(name: string, env?: NodeJS.ProcessEnv): string | null;
/** CHROMIUM_PATH when it names a program, else the first browser found on PATH, else null. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;

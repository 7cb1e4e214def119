/** Compiles the entry points (output name to source file, from server/) into `outdir` beside src/. */
export function buildService(entryPoints: Record<string, string>, outdir: string): Promise<void>;

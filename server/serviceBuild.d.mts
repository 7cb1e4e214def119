import type { BuildOptions } from 'esbuild';

/** The packages that stay imports of node_modules. */
export const EXTERNAL: readonly string[];
/** esbuild's options for the entry points (output name to source file) into `outdir`. */
export function serviceBuildOptions(
  entryPoints: Record<string, string>,
  outdir: string,
): BuildOptions;
/** Compiles the entry points (output name to source file, from server/) into `outdir` beside src/. */
export function buildService(entryPoints: Record<string, string>, outdir: string): Promise<void>;

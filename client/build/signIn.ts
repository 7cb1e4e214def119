// What the sign-in screen loads at start: the entry script and its imports (found by the bundler),
// and beside them the modules below, imported on demand but always at start. The page names them
// too, so they load at once, in parallel with the entry, instead of one after the other.
import { createRequire } from 'node:module';
import type { OutputBundle, OutputChunk } from 'rolldown';

export const SIGN_IN_MODULES = [
  // The device database's engine: the sign-in screen reads the remembered credential.
  createRequire(import.meta.url).resolve('sql.js'),
];

/** The device database's WebAssembly, fetched by the engine above. */
export const SIGN_IN_WASM = 'src/platform/web/sql-wasm.wasm';

/** The sign-in screen's logo, its largest picture: a file of its own, preloaded, not text inside a script. */
export const SIGN_IN_LOGO = 'src/img/logo.svg';

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
}

/** A chunk and every chunk it imports statically, transitively. */
function withStaticImports(bundle: OutputBundle, start: OutputChunk[]): Set<string> {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  start.forEach((c) => visit(c.fileName));
  return seen;
}

/** The file names of the entry's chunks, and of those with the sign-in modules' chunks. */
export function signInChunks(bundle: OutputBundle): { entry: Set<string>; all: Set<string> } {
  const all = chunks(bundle);
  const starts = SIGN_IN_MODULES.map((id) => {
    const chunk = all.find((c) => c.facadeModuleId === id);
    if (!chunk) throw new Error(`No chunk of its own for ${id}: is it still imported on demand?`);
    return chunk;
  });
  const entry = withStaticImports(
    bundle,
    all.filter((c) => c.isEntry),
  );
  return { entry, all: new Set([...entry, ...withStaticImports(bundle, starts)]) };
}

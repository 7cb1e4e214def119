// What the sign-in screen fetches. Before its form paints: the page, the entry script and its
// imports (found by the bundler), their style sheets and the logo. Once it has painted, until the
// browser is idle: the modules below, imported on demand but always at start, with their imports,
// style sheets and the device database's WebAssembly; and the web app's manifest and icons.
import { createRequire } from 'node:module';
import path from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';

const clientDir = path.resolve(import.meta.dirname, '..');
const source = (file: string) => path.join(clientDir, file);

/** Imported on demand once the form has painted (see afterPaint and loadWhenStarted). */
export const AFTER_PAINT_MODULES = [
  // The device database's engine: the sign-in screen then reads the remembered credential.
  createRequire(import.meta.url).resolve('sql.js'),
  // What a tap on the sign-in screen may need, loaded while the resident reads it.
  source('src/platform/shared/ActionSheetView.vue'),
  source('src/platform/web/vantDialog.ts'),
  source('src/platform/web/pictureSources.ts'),
  source('src/platform/web/push.ts'),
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

/** The chunks of the modules loaded after the paint, each its own. */
export function afterPaintChunks(bundle: OutputBundle): OutputChunk[] {
  const all = chunks(bundle);
  return AFTER_PAINT_MODULES.map((id) => {
    const chunk = all.find((c) => c.facadeModuleId === id);
    if (!chunk) throw new Error(`No chunk of its own for ${id}: is it still imported on demand?`);
    return chunk;
  });
}

/** The script files of the entry and its imports, and of the modules loaded after the paint. */
export function signInChunks(bundle: OutputBundle): {
  entry: Set<string>;
  afterPaint: Set<string>;
} {
  const entry = withStaticImports(
    bundle,
    chunks(bundle).filter((c) => c.isEntry),
  );
  const later = withStaticImports(bundle, afterPaintChunks(bundle));
  return { entry, afterPaint: new Set([...later].filter((file) => !entry.has(file))) };
}

/** The style sheets of the given script files. */
export function cssOf(bundle: OutputBundle, files: Iterable<string>): Set<string> {
  const css = new Set<string>();
  for (const file of files) {
    const chunk = bundle[file] as OutputChunk | undefined;
    chunk?.viteMetadata?.importedCss.forEach((name) => css.add(name));
  }
  return css;
}

/** The build's file name of a source file that is an asset of its own. */
export function assetFile(bundle: OutputBundle, sourceFile: string): string {
  const file = Object.values(bundle).find(
    (f) => f.type === 'asset' && f.originalFileNames.includes(sourceFile),
  );
  if (!file) throw new Error(`The build has no file of its own for ${sourceFile}.`);
  return file.fileName;
}

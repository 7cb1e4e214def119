// Compiles service entry points with esbuild, as the service ships: the workspace's own packages
// (the wire contract) are bundled in, since they ship as TypeScript; every other package stays an
// import of node_modules. Used by build.mjs for `npm start`, and by the bench, so that what it
// measures is that same JavaScript (tsx keeps every function's name, at a cost per closure made).
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('.', import.meta.url));

/** `entryPoints`: output name to source file (from server/); `outdir`: a folder beside src/. */
export async function buildService(entryPoints, outdir) {
  const out = path.join(serverDir, outdir);
  rmSync(out, { recursive: true, force: true });
  await build({
    absWorkingDir: serverDir,
    entryPoints,
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [
      {
        name: 'packages-stay-external',
        setup(compile) {
          compile.onResolve({ filter: /^[^./]/ }, ({ path: name }) =>
            name.startsWith('@society/') ? undefined : { path: name, external: true },
          );
        },
      },
    ],
  });
  // The demo seed reads its photos beside its own module, the bundle once built.
  cpSync(path.join(serverDir, 'src/demo/photos'), path.join(out, 'photos'), { recursive: true });
  // The password-hashing threads load their module by file name, beside the bundle.
  cpSync(path.join(serverDir, 'src/auth/passwordWorker.mjs'), path.join(out, 'passwordWorker.mjs'));
}

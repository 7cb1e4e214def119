// Compiles service entry points with esbuild, as the service ships. The packages are bundled in:
// most are made of hundreds of small modules, which Node finds and reads one by one at every start
// (typebox and kysely alone took 380 ms that way, 40 ms bundled). The ones in EXTERNAL stay imports
// of node_modules: native ones, ones that load files of their own by path (worker threads, the API
// docs and their page), and the large ones loaded only when first needed. Used by build.mjs for
// `npm start`, and by the bench, so that what it measures is that same JavaScript (tsx keeps every
// function's name, at a cost per closure made).
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('.', import.meta.url));
const EXTERNAL = [
  'better-sqlite3',
  'sharp',
  '@node-rs/argon2',
  'piscina',
  'pino',
  'pg',
  'pdf-lib',
  'nodemailer',
  'firebase-admin',
  '@parse/node-apn',
  '@fastify/swagger',
  '@fastify/swagger-ui',
  'tar',
  'csv-parse',
];
const external = (name) => EXTERNAL.some((e) => name === e || name.startsWith(`${e}/`));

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
    // The map names the sources and node_modules beside it, not a copy of them: a smaller map for
    // `--enable-source-maps` to read at every start.
    sourcesContent: false,
    // Bundled CommonJS packages ask for `require`, which an ES module has to make for itself.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    logLevel: 'warning',
    plugins: [
      {
        name: 'packages-stay-external',
        setup(compile) {
          compile.onResolve({ filter: /^[^./]/ }, ({ path: name }) =>
            external(name) ? { path: name, external: true } : undefined,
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

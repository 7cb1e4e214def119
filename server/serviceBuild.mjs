// Compiles service entry points with esbuild, as the service ships. The packages are bundled in:
// most are made of hundreds of small modules, which Node finds and reads one by one at every start
// (typebox and kysely alone took 380 ms that way, 40 ms bundled). The ones in EXTERNAL stay imports
// of node_modules: native ones, ones that load files of their own by path (worker threads, the API
// docs and their page), and the large ones loaded only when first needed. Used by build.mjs for
// `npm start`, and by the bench, so that what it measures is that same JavaScript (tsx keeps every
// function's name, at a cost per closure made).
import { build } from 'esbuild';
import { cpSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('.', import.meta.url));
/**
 * Loaded where the service asks for them with `import()` (a test checks that no start does), or
 * native. pino is bundled: only its transports load files by path, and the service writes its log
 * without one.
 */
export const EXTERNAL = [
  'better-sqlite3',
  'sharp',
  '@node-rs/argon2',
  'piscina',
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

const packageRoot = (fromDir, name) =>
  path.dirname(createRequire(path.join(fromDir, 'x.js')).resolve(`${name}/package.json`));
const versionOf = (root) =>
  JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version;

/**
 * The validator, the serializer and the formats each bring their own copy of ajv (the workspace's
 * top-level ajv is an older major): one is bundled for all three where the versions agree, which
 * leaves half a megabyte less to compile at every start.
 */
function oneAjv() {
  const shared = packageRoot(packageRoot(serverDir, '@fastify/ajv-compiler'), 'ajv');
  const version = versionOf(shared);
  return {
    name: 'one-ajv',
    setup(compile) {
      compile.onResolve({ filter: /^ajv(?:\/|$)/ }, ({ path: name, resolveDir }) => {
        const own = packageRoot(resolveDir, 'ajv');
        if (own === shared || versionOf(own) !== version) return undefined;
        return { path: createRequire(path.join(shared, 'x.js')).resolve(name) };
      });
    },
  };
}

/** esbuild's options for the entry points (output name to source file) into `outdir`. */
export function serviceBuildOptions(entryPoints, outdir) {
  return {
    absWorkingDir: serverDir,
    entryPoints,
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Without the blanks and comments: a third less text for Node to read and compile at every
    // start. Names stay, and the map leads a stack trace back to the sources.
    minifyWhitespace: true,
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
      oneAjv(),
    ],
  };
}

/** `entryPoints`: output name to source file (from server/); `outdir`: a folder beside src/. */
export async function buildService(entryPoints, outdir) {
  const out = path.join(serverDir, outdir);
  rmSync(out, { recursive: true, force: true });
  await build(serviceBuildOptions(entryPoints, outdir));
  // The demo seed reads its photos beside its own module, the bundle once built.
  cpSync(path.join(serverDir, 'src/demo/photos'), path.join(out, 'photos'), { recursive: true });
  // The password-hashing threads load their module by file name, beside the bundle.
  cpSync(path.join(serverDir, 'src/auth/passwordWorker.mjs'), path.join(out, 'passwordWorker.mjs'));
}

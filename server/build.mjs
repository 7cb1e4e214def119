// Compiles the service into dist/main.js with esbuild, for `npm start`: plain JavaScript starts in
// about half the time that tsx takes to compile the sources first. The packages are bundled in
// too: most are made of hundreds of small modules, which Node finds and reads one by one at every
// start (typebox and kysely alone took 380 ms that way, 40 ms bundled). The ones below stay
// imports of node_modules: native ones, ones that load files of their own by path (worker
// threads, the API docs and their page), and the large ones loaded only when first needed.
// Development and the tests run the sources with tsx.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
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
const external = (path) => EXTERNAL.some((name) => path === name || path.startsWith(`${name}/`));

rmSync(new URL('dist', import.meta.url), { recursive: true, force: true });
await build({
  absWorkingDir: serverDir,
  entryPoints: { main: 'src/main.ts' },
  outdir: 'dist',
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
        compile.onResolve({ filter: /^[^./]/ }, ({ path }) =>
          external(path) ? { path, external: true } : undefined,
        );
      },
    },
  ],
});
// The demo seed reads its photos beside its own module, which is dist/main.js once bundled.
cpSync(new URL('src/demo/photos', import.meta.url), new URL('dist/photos', import.meta.url), {
  recursive: true,
});
// The password-hashing threads load their module by file name, beside main.js once bundled.
cpSync(
  new URL('src/auth/passwordWorker.mjs', import.meta.url),
  new URL('dist/passwordWorker.mjs', import.meta.url),
);

// Compiles the service into dist/main.js with esbuild, for `npm start`: plain JavaScript starts in
// about half the time that tsx takes to compile the sources first. The workspace's own packages
// (the wire contract) are bundled in, since they ship as TypeScript; every other package stays an
// import of node_modules. Development and the tests run the sources with tsx.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('.', import.meta.url));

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
  logLevel: 'warning',
  plugins: [
    {
      name: 'packages-stay-external',
      setup(compile) {
        compile.onResolve({ filter: /^[^./]/ }, ({ path }) =>
          path.startsWith('@society/') ? undefined : { path, external: true },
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

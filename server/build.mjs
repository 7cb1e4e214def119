// Compiles the service into dist/main.js with esbuild, for `npm start`: plain JavaScript starts in
// about half the time that tsx takes to compile the sources first. Development and the tests run
// the sources with tsx.
import { buildService } from './serviceBuild.mjs';

await buildService({ main: 'src/main.ts' }, 'dist');

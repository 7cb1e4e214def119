// Measures every chunk as written (after the bundler's last touches, such as the lists of files
// to preload), judges the budget, prints the verdict and leaves it in the build
// (.vite/budget.json) for the check in the test run. `npm run budget:record -w client`
// accepts the current sizes as the new reference for naming the chunks that grow.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { describe, judge, type BudgetVerdict, type ChunkSize, type SizeRecord } from './budget.ts';
import { signInChunks } from './signIn.ts';

const clientDir = path.resolve(import.meta.dirname, '..');
const repoRoot = path.dirname(clientDir);
const RECORD_FILE = path.join(clientDir, 'build', 'sizes.json');
export const BUDGET_FILE = '.vite/budget.json';

export interface BudgetReport {
  chunks: ChunkSize[];
  verdict: BudgetVerdict;
  text: string;
}

/** The chunk's own module, or else the module with most code in it, from the repository's root. */
function labelOf(chunk: OutputChunk): string {
  const main =
    chunk.facadeModuleId ??
    Object.entries(chunk.modules).sort(
      ([, a], [, b]) => b.renderedLength - a.renderedLength,
    )[0]?.[0] ??
    chunk.name;
  // Virtual modules (the bundler's helpers) have no file; a module's query is not part of its name.
  const id = main.replace(/^\0/, '').replace(/\?.*$/, '');
  return path.isAbsolute(id) ? path.relative(repoRoot, id).split(path.sep).join('/') : id;
}

function measure(bundle: OutputBundle): ChunkSize[] {
  const { entry, all } = signInChunks(bundle);
  const seen = new Map<string, number>();
  return Object.values(bundle)
    .filter((file): file is OutputChunk => file.type === 'chunk')
    .sort((a, b) => a.fileName.localeCompare(b.fileName))
    .map((chunk) => {
      let label = labelOf(chunk);
      const n = (seen.get(label) ?? 0) + 1;
      seen.set(label, n);
      if (n > 1) label = `${label} #${n}`;
      return {
        label,
        file: chunk.fileName,
        gzip: gzipSync(chunk.code, { level: 9 }).length,
        signIn: all.has(chunk.fileName),
        beside: all.has(chunk.fileName) && !entry.has(chunk.fileName),
      };
    });
}

export function reportBudget(): Plugin {
  let report: BudgetReport | undefined;
  return {
    name: 'report-budget',
    apply: 'build',
    writeBundle(options, bundle) {
      const record = JSON.parse(readFileSync(RECORD_FILE, 'utf8')) as SizeRecord;
      const chunks = measure(bundle);
      if (process.env.RECORD_SIZES) {
        const sorted = [...chunks].sort((a, b) => a.label.localeCompare(b.label));
        record.chunks = Object.fromEntries(sorted.map((c) => [c.label, c.gzip]));
        writeFileSync(RECORD_FILE, `${JSON.stringify(record, null, 2)}\n`);
      }
      const verdict = judge(chunks, record);
      report = { chunks, verdict, text: describe(verdict) };
      const file = path.join(options.dir ?? 'dist', BUDGET_FILE);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(report));
    },
    closeBundle() {
      if (report) console.log(`\nJavaScript budget\n${report.text}\n`);
    },
  };
}

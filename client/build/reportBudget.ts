// Measures every file as written (after the bundler's last touches, such as the lists of files to
// preload), judges the budget, prints the verdict and leaves it in the build (.vite/budget.json)
// for the check in the test run. `npm run budget:record -w client` accepts the current sizes as
// the new reference for naming the files that grow.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import {
  describe,
  judge,
  type BudgetVerdict,
  type FileSize,
  type SizeRecord,
  type Stage,
} from './budget.ts';
import { assetFile, AFTER_PAINT_MODULES, cssOf, signInChunks, SIGN_IN_WASM } from './signIn.ts';

const clientDir = path.resolve(import.meta.dirname, '..');
const repoRoot = path.dirname(clientDir);
const RECORD_FILE = path.join(clientDir, 'build', 'sizes.json');
export const BUDGET_FILE = '.vite/budget.json';
const ENGINE_MODULE = AFTER_PAINT_MODULES[0];

export interface BudgetReport {
  files: FileSize[];
  verdict: BudgetVerdict;
  text: string;
}

/**
 * A file's label from the repository's root, the same on every machine: the bundler names a
 * source file from the client's folder or by its absolute path.
 */
export function repositoryLabel(file: string): string {
  const full = path.isAbsolute(file) ? file : path.join(clientDir, file);
  return path.relative(repoRoot, full).split(path.sep).join('/');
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
  return path.isAbsolute(id) ? repositoryLabel(id) : id;
}

/** Addresses of the build's own files that a page or manifest names, as file names in the build. */
function ownFiles(addresses: Iterable<string>, base: string): string[] {
  return [...addresses]
    .filter((address) => address.startsWith(base) && !address.startsWith('//'))
    .map((address) => address.slice(base.length).replace(/[?#].*$/, ''));
}

interface Planned {
  label: string;
  stage: Stage | null;
  script: boolean;
  engine: boolean;
}

/** Every file to measure, with its label and when the sign-in screen fetches it. */
function plan(bundle: OutputBundle, outDir: string, base: string): Map<string, Planned> {
  const planned = new Map<string, Planned>();
  const seen = new Map<string, number>();
  const unique = (label: string) => {
    const n = (seen.get(label) ?? 0) + 1;
    seen.set(label, n);
    return n > 1 ? `${label} #${n}` : label;
  };
  const { entry, afterPaint } = signInChunks(bundle);
  const stageOf = (file: string): Stage | null =>
    entry.has(file) ? 'beforePaint' : afterPaint.has(file) ? 'afterPaint' : null;

  const scripts = Object.values(bundle)
    .filter((file): file is OutputChunk => file.type === 'chunk')
    .sort((a, b) => a.fileName.localeCompare(b.fileName));
  for (const chunk of scripts) {
    const label = unique(labelOf(chunk));
    planned.set(chunk.fileName, {
      label,
      stage: stageOf(chunk.fileName),
      script: true,
      engine: chunk.facadeModuleId === ENGINE_MODULE,
    });
  }
  const add = (file: string, stage: Stage, label = `client/dist/${file}`, engine = false) => {
    const known = planned.get(file);
    if (known) {
      // Fetched before the paint wins over after it.
      if (known.stage !== 'beforePaint') known.stage = stage;
      return;
    }
    planned.set(file, { label: unique(label), stage, script: false, engine });
  };
  for (const [stage, files] of [
    ['beforePaint', entry],
    ['afterPaint', afterPaint],
  ] as const) {
    for (const css of cssOf(bundle, files)) add(css, stage);
  }
  add(assetFile(bundle, SIGN_IN_WASM), 'afterPaint', `client/${SIGN_IN_WASM}`, true);

  // The page and all it names (its icons, manifest and the service worker's loader too); then
  // the manifest's icons, which the browser fetches when idle.
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  add('index.html', 'beforePaint');
  const named = html.matchAll(/\s(?:src|href)="([^"]+)"/g);
  const namedFiles = ownFiles(
    Array.from(named, (m) => m[1]),
    base,
  );
  namedFiles.forEach((file) => add(file, 'beforePaint'));
  for (const file of namedFiles.filter((f) => f.endsWith('.webmanifest'))) {
    const manifest = JSON.parse(readFileSync(path.join(outDir, file), 'utf8')) as {
      icons?: { src: string }[];
    };
    const icons = (manifest.icons ?? []).map((icon) => new URL(icon.src, `http://x${base}${file}`));
    ownFiles(
      icons.map((url) => url.pathname),
      base,
    ).forEach((icon) => add(icon, 'afterPaint'));
  }
  // Styles and pictures not fetched at sign-in still have stable labels: their source files.
  for (const asset of Object.values(bundle)) {
    if (asset.type === 'asset' && planned.has(asset.fileName)) {
      const source = asset.originalFileNames[0];
      const entryOf = planned.get(asset.fileName);
      if (source && entryOf?.label.startsWith('client/dist/')) {
        entryOf.label = unique(repositoryLabel(source));
      }
    }
  }
  return planned;
}

function measure(planned: Map<string, Planned>, outDir: string): FileSize[] {
  return [...planned].map(([file, p]) => {
    const full = path.join(outDir, file);
    if (!existsSync(full))
      throw new Error(`The budget counts ${file}, which the build did not write.`);
    return {
      label: p.label,
      file,
      gzip: gzipSync(readFileSync(full), { level: 9 }).length,
      script: p.script,
      stage: p.stage,
      ...(p.engine ? { engine: true } : {}),
    };
  });
}

export function reportBudget(): Plugin {
  let base = '/';
  let planned: Map<string, Planned> | undefined;
  let outDir = 'dist';
  return {
    name: 'report-budget',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    writeBundle(options, bundle) {
      outDir = options.dir ?? outDir;
      planned = plan(bundle, outDir, base);
    },
    // Once every plugin has written its files (the web app's icons among them).
    closeBundle: {
      order: 'post',
      handler() {
        if (!planned) return;
        const record = JSON.parse(readFileSync(RECORD_FILE, 'utf8')) as SizeRecord;
        const files = measure(planned, outDir);
        if (process.env.RECORD_SIZES) {
          const sorted = [...files].sort((a, b) => a.label.localeCompare(b.label));
          record.chunks = Object.fromEntries(sorted.map((c) => [c.label, c.gzip]));
          writeFileSync(RECORD_FILE, `${JSON.stringify(record, null, 2)}\n`);
        }
        const verdict = judge(files, record);
        const report: BudgetReport = { files, verdict, text: describe(verdict) };
        const file = path.join(outDir, BUDGET_FILE);
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, JSON.stringify(report));
        console.log(`\nBudget\n${report.text}\n`);
      },
    },
  };
}

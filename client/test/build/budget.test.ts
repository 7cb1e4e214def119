/*
 * Checks how built file sizes are judged against recorded limits, how the verdict is worded, and
 * how recorded files are labelled. Tests build FileSize lists by hand, pass them with a SizeRecord
 * to judge, and read the verdict or the text lines made from it. The stage decides the sign-in
 * totals: beforePaint counts in both, afterPaint in the until-idle one, null in neither. Scripts
 * count in the JavaScript total whatever their stage. Vitest's describe is imported as group
 * because the budget module exports a describe of its own.
 */
import { describe as group, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, judge, type FileSize, type SizeRecord, type Stage } from '../../build/budget';
import { repositoryLabel } from '../../build/reportBudget';

const KIB = 1024;
/**
 * Takes the size in KiB and stores whole bytes, hence the rounding. The script flag defaults to
 * true, so pages and wasm files must pass false to stay out of the JavaScript total.
 */
const file = (label: string, kib: number, stage: Stage | null, script = true): FileSize => ({
  label,
  file: `assets/${label}`,
  gzip: Math.round(kib * KIB),
  script,
  stage,
});
/**
 * The script part is fixed at 14 KiB and just the wasm varies: engine(312) adds 326 KiB and
 * engine(340) adds 354 KiB.
 */
const engine = (kib: number): FileSize[] => [
  { ...file('sql.js', 14, 'afterPaint'), engine: true },
  { ...file('sql-wasm.wasm', kib, 'afterPaint', false), engine: true },
];

/**
 * Limits are in KiB but chunk sizes are in bytes. The chunks are the baseline for growth: a label
 * missing here, such as shell, is reported as new.
 */
const record: SizeRecord = {
  limits: { beforePaintKiB: 50, signInKiB: 400, allKiB: 300 },
  chunks: {
    vue: 29 * KIB,
    entry: 16 * KIB,
    'sql.js': 14 * KIB,
    'sql-wasm.wasm': 312 * KIB,
    tickets: 20 * KIB,
  },
};

group('the size budget', () => {
  it('counts what the sign-in screen fetches before its paint, until idle, and all scripts', () => {
    const verdict = judge(
      [
        file('vue', 29, 'beforePaint'),
        file('entry', 16, 'beforePaint'),
        file('index.html', 1, 'beforePaint', false),
        ...engine(312),
        file('tickets', 20, null),
      ],
      record,
    );
    expect(verdict.ok).toBe(true);
    // The sums are 29 + 16 + 1 = 46 before the paint, 46 + 14 + 312 = 372 until idle, and 29 + 16
    // + 14 + 20 = 79 for JavaScript, which leaves out the page and the wasm.
    expect(describe(verdict).split('\n')).toEqual([
      'sign-in screen before its form paints: 46.0 KiB gzip of 50.0 KiB',
      'sign-in screen until idle: 372.0 KiB gzip of 400.0 KiB',
      "  of it the device database's engine: 326.0 KiB",
      'all JavaScript: 79.0 KiB gzip of 300.0 KiB',
    ]);
  });

  it('fails on a file fetched after the paint, naming only the grown and new files', () => {
    const verdict = judge(
      [
        file('vue', 29, 'beforePaint'),
        file('entry', 16, 'beforePaint'),
        // Loaded once the form shows: within the paint's limit, not within the screen's.
        file('shell', 2, 'afterPaint'),
        ...engine(340),
        // Grown, but not fetched by the sign-in screen: not named for it.
        file('tickets', 25, null),
      ],
      record,
    );
    expect(verdict.ok).toBe(false);
    // Until idle the sum is 45 + 2 + 354 = 401, one over the limit. Files equal to their recorded
    // size are not listed. The tickets file adds to the JavaScript total alone: 29 + 16 + 2 + 14 +
    // 25 = 86.
    expect(describe(verdict).split('\n')).toEqual([
      'sign-in screen before its form paints: 45.0 KiB gzip of 50.0 KiB',
      'sign-in screen until idle: 401.0 KiB gzip of 400.0 KiB — OVER BUDGET',
      "  of it the device database's engine: 354.0 KiB",
      '  grown since the recorded sizes:',
      '    sql-wasm.wasm: 312.0 KiB → 340.0 KiB (+28.0 KiB)',
      '    shell: new, 2.0 KiB',
      'all JavaScript: 86.0 KiB gzip of 300.0 KiB',
    ]);
  });

  it('fails when what comes before the paint passes its limit, the whole screen within its own', () => {
    const verdict = judge(
      [file('vue', 29, 'beforePaint'), file('entry', 22, 'beforePaint'), ...engine(312)],
      record,
    );
    // The totals come in the order before paint, until idle, all JavaScript, and one within its
    // limit has no grown list. Here 29 + 22 = 51 passes 50, while 51 + 326 = 377 stays under 400.
    // Vue matches its record, so entry alone is named.
    expect(verdict.totals.map((t) => t.grown?.map((g) => g.label) ?? null)).toEqual([
      ['entry'],
      null,
      null,
    ]);
  });

  it('fails when all JavaScript passes 300 KiB, though the sign-in screen is within', () => {
    // 29 + 280 = 309 KiB of scripts passes 300, while the sign-in totals see just the 29. The
    // calendar has no recorded size and is still listed as grown.
    const verdict = judge([file('vue', 29, 'beforePaint'), file('calendar', 280, null)], record);
    expect(verdict.ok).toBe(false);
    expect(verdict.totals.map((t) => t.grown?.map((g) => g.label) ?? null)).toEqual([
      null,
      null,
      ['calendar'],
    ]);
  });

  it('says so when nothing grew and the limit itself was lowered', () => {
    // Spreading both levels leaves the shared record unchanged for other tests. The 45 KiB now
    // exceeds 40 although both files equal their recorded sizes, so there is no file to blame.
    const lowered = { ...record, limits: { ...record.limits, beforePaintKiB: 40 } };
    const verdict = judge(
      [file('vue', 29, 'beforePaint'), file('entry', 16, 'beforePaint')],
      lowered,
    );
    expect(describe(verdict)).toContain('no file grew since the recorded sizes');
  });
});

group('the recorded sizes', () => {
  const clientDir = path.resolve(import.meta.dirname, '../..');

  // Relative names are resolved from the client folder, while labels start at its parent, so a
  // client file gains the client/ prefix and a file beside the client does not.
  it.each([
    ['named from the client folder', 'src/img/logo.svg', 'client/src/img/logo.svg'],
    ['named by its absolute path', path.join(clientDir, 'index.html'), 'client/index.html'],
    [
      'outside the client',
      path.join(clientDir, '../protocol/src/alerts.ts'),
      'protocol/src/alerts.ts',
    ],
  ])('label a source file %s from the repository', (_case, source, label) => {
    expect(repositoryLabel(source)).toBe(label);
  });

  it('are the same on every machine: no label names a folder of this one', () => {
    // Reads the real recorded sizes from disk, unlike the group above, which uses the fixture of
    // the same name.
    const record = JSON.parse(
      readFileSync(path.join(clientDir, 'build/sizes.json'), 'utf8'),
    ) as SizeRecord;
    const labels = Object.keys(record.chunks);
    // Comparing the filtered list with an empty one makes a failure print the offending labels;
    // the check after it also demands a known top folder at the start.
    expect(labels.filter((l) => l.includes('//') || path.isAbsolute(l))).toEqual([]);
    expect(labels.every((l) => /^(client|protocol|shared|node_modules)\//.test(l))).toBe(true);
  });
});

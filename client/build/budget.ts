// The size budget of the app, gzip: what the sign-in screen fetches before its form paints, what
// it fetches until the browser is idle (every file: page, scripts, style sheets, pictures, the
// device database's engine and its WebAssembly), and all of the app's JavaScript. When a total
// passes its limit the verdict names the files that grew since the recorded sizes. The engine's
// part is reported on its own line, since it is the one the app cannot trim.

/** When the sign-in screen fetches a file: before its form paints, or after, until idle. */
export type Stage = 'beforePaint' | 'afterPaint';

export interface FileSize {
  /** A name that stays the same from build to build: a chunk's main module, a file's source. */
  label: string;
  file: string;
  gzip: number;
  /** A script of the app (counted in all JavaScript). */
  script: boolean;
  /** Fetched by the sign-in screen, and when; null when another screen fetches it. */
  stage: Stage | null;
  /** Part of the device database's engine. */
  engine?: boolean;
}

export interface SizeRecord {
  limits: { beforePaintKiB: number; signInKiB: number; allKiB: number };
  /** Gzip bytes by label, as recorded when the sizes were last accepted. */
  chunks: Record<string, number>;
}

export interface Growth {
  label: string;
  before: number | null;
  after: number;
}

export interface BudgetTotal {
  name: string;
  bytes: number;
  limitBytes: number;
  /** Set when the total passes its limit: its files that grew or are new, most growth first. */
  grown: Growth[] | null;
}

export interface BudgetVerdict {
  ok: boolean;
  totals: BudgetTotal[];
  /** Gzip bytes of the device database's engine, all fetched after the paint. */
  engine: number;
}

const KIB = 1024;

export const kib = (bytes: number): string => `${(bytes / KIB).toFixed(1)} KiB`;

function grownFiles(files: FileSize[], recorded: Record<string, number>): Growth[] {
  return files
    .map((c) => ({ label: c.label, before: recorded[c.label] ?? null, after: c.gzip }))
    .filter((g) => g.before === null || g.after > g.before)
    .sort((a, b) => b.after - (b.before ?? 0) - (a.after - (a.before ?? 0)));
}

export const SIGN_IN_UNTIL_IDLE = 'sign-in screen until idle';

export function judge(files: FileSize[], record: SizeRecord): BudgetVerdict {
  const total = (name: string, members: FileSize[], limitKiB: number): BudgetTotal => {
    const bytes = members.reduce((sum, c) => sum + c.gzip, 0);
    const limitBytes = limitKiB * KIB;
    return {
      name,
      bytes,
      limitBytes,
      grown: bytes > limitBytes ? grownFiles(members, record.chunks) : null,
    };
  };
  const { limits } = record;
  const totals = [
    total(
      'sign-in screen before its form paints',
      files.filter((c) => c.stage === 'beforePaint'),
      limits.beforePaintKiB,
    ),
    total(
      SIGN_IN_UNTIL_IDLE,
      files.filter((c) => c.stage !== null),
      limits.signInKiB,
    ),
    total(
      'all JavaScript',
      files.filter((c) => c.script),
      limits.allKiB,
    ),
  ];
  const engine = files.filter((c) => c.engine).reduce((sum, c) => sum + c.gzip, 0);
  return { ok: totals.every((t) => t.grown === null), totals, engine };
}

function describeGrowth(g: Growth): string {
  if (g.before === null) return `    ${g.label}: new, ${kib(g.after)}`;
  return `    ${g.label}: ${kib(g.before)} → ${kib(g.after)} (+${kib(g.after - g.before)})`;
}

/** The lines the build prints and a failed check shows. */
export function describe(verdict: BudgetVerdict): string {
  const lines: string[] = [];
  for (const t of verdict.totals) {
    const within = t.grown === null;
    lines.push(
      `${t.name}: ${kib(t.bytes)} gzip of ${kib(t.limitBytes)}${within ? '' : ' — OVER BUDGET'}`,
    );
    if (t.name === SIGN_IN_UNTIL_IDLE && verdict.engine > 0) {
      lines.push(`  of it the device database's engine: ${kib(verdict.engine)}`);
    }
    if (t.grown && t.grown.length > 0) {
      lines.push('  grown since the recorded sizes:', ...t.grown.map(describeGrowth));
    } else if (t.grown) {
      lines.push('  no file grew since the recorded sizes: the limit itself was lowered');
    }
  }
  return lines.join('\n');
}

// The size budget of the app's JavaScript: the sign-in screen's share and the whole, gzip. When a
// total passes its limit the verdict names the chunks that grew since the recorded sizes. The
// sign-in screen's share is every script it downloads at start, the device database's engine
// too; the engine's part is reported on its own line, since it is the one file the app cannot trim.

export interface ChunkSize {
  /** A name that stays the same from build to build: the chunk's main module. */
  label: string;
  file: string;
  gzip: number;
  /** Downloaded by the sign-in screen at start. */
  signIn: boolean;
  /** Of those, loaded at once beside the entry script (the device database's engine). */
  beside?: boolean;
}

export interface SizeRecord {
  limits: { signInKiB: number; allKiB: number };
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
  /** Set when the total passes its limit: its chunks that grew or are new, most growth first. */
  grown: Growth[] | null;
}

export interface BudgetVerdict {
  ok: boolean;
  totals: BudgetTotal[];
  /** Gzip bytes of the sign-in screen's share loaded at once beside its entry script. */
  beside: number;
}

const KIB = 1024;

export const kib = (bytes: number): string => `${(bytes / KIB).toFixed(1)} KiB`;

function grownChunks(chunks: ChunkSize[], recorded: Record<string, number>): Growth[] {
  return chunks
    .map((c) => ({ label: c.label, before: recorded[c.label] ?? null, after: c.gzip }))
    .filter((g) => g.before === null || g.after > g.before)
    .sort((a, b) => b.after - (b.before ?? 0) - (a.after - (a.before ?? 0)));
}

export function judge(chunks: ChunkSize[], record: SizeRecord): BudgetVerdict {
  const total = (name: string, members: ChunkSize[], limitKiB: number): BudgetTotal => {
    const bytes = members.reduce((sum, c) => sum + c.gzip, 0);
    const limitBytes = limitKiB * KIB;
    return {
      name,
      bytes,
      limitBytes,
      grown: bytes > limitBytes ? grownChunks(members, record.chunks) : null,
    };
  };
  const totals = [
    total(
      'sign-in screen',
      chunks.filter((c) => c.signIn),
      record.limits.signInKiB,
    ),
    total('all JavaScript', chunks, record.limits.allKiB),
  ];
  const beside = chunks.filter((c) => c.beside).reduce((sum, c) => sum + c.gzip, 0);
  return { ok: totals.every((t) => t.grown === null), totals, beside };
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
    if (t === verdict.totals[0] && verdict.beside > 0) {
      lines.push(`  of it the device database's engine: ${kib(verdict.beside)}`);
    }
    if (t.grown && t.grown.length > 0) {
      lines.push('  grown since the recorded sizes:', ...t.grown.map(describeGrowth));
    } else if (t.grown) {
      lines.push('  no chunk grew since the recorded sizes: the limit itself was lowered');
    }
  }
  return lines.join('\n');
}

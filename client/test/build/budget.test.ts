/*
 * Checks `judge`, which sums gzip sizes into a sign-in total and an all-JavaScript total and holds
 * both against a size record, and the text `describe` makes of the verdict. The module's own
 * `describe` is why vitest's is imported as `group`. Sizes are bytes inside the code and KiB in
 * the limits and the text.
 */
import { describe as group, expect, it } from 'vitest';
import { describe, judge, type ChunkSize, type SizeRecord } from '../../build/budget';

const KIB = 1024;
/**
 * Rounded because gzip sizes are whole bytes, as in the record, so an unchanged chunk compares
 * equal to its recorded size.
 */
const chunk = (label: string, kib: number, signIn: boolean): ChunkSize => ({
  label,
  file: `assets/${label}.js`,
  gzip: Math.round(kib * KIB),
  signIn,
});

const record: SizeRecord = {
  limits: { signInKiB: 60, allKiB: 300 },
  chunks: { vue: 29 * KIB, entry: 16 * KIB, 'sql.js': 14 * KIB, tickets: 20 * KIB },
};

group('the JavaScript budget', () => {
  it('passes while both totals stay within their limits, and says how much is used', () => {
    // The engine counts in both totals and also gets its own line: 29 + 16 + 14 = 59 for sign-in,
    // plus 20 for tickets makes 79.
    const engine = { ...chunk('sql.js', 14, true), beside: true };
    const verdict = judge(
      [chunk('vue', 29, true), chunk('entry', 16, true), engine, chunk('tickets', 20, false)],
      record,
    );
    expect(verdict.ok).toBe(true);
    expect(describe(verdict).split('\n')).toEqual([
      'sign-in screen: 59.0 KiB gzip of 60.0 KiB',
      "  of it the device database's engine: 14.0 KiB",
      'all JavaScript: 79.0 KiB gzip of 300.0 KiB',
    ]);
  });

  // 29 + 16 + 2 + 15 = 62 exceeds 60. vue and entry match the record, so they go unnamed; shell
  // has no recorded size and is reported as new.
  it('fails when the sign-in screen passes 60 KiB, naming its grown and new chunks only', () => {
    const verdict = judge(
      [
        chunk('vue', 29, true),
        chunk('entry', 16, true),
        chunk('shell', 2, true),
        // The engine counts in the screen's share: it grew past the limit on its own.
        { ...chunk('sql.js', 15, true), beside: true },
        // Grown, but not part of the sign-in screen: not named for it.
        chunk('tickets', 25, false),
      ],
      record,
    );
    expect(verdict.ok).toBe(false);
    expect(describe(verdict).split('\n')).toEqual([
      'sign-in screen: 62.0 KiB gzip of 60.0 KiB — OVER BUDGET',
      "  of it the device database's engine: 15.0 KiB",
      '  grown since the recorded sizes:',
      '    shell: new, 2.0 KiB',
      '    sql.js: 14.0 KiB → 15.0 KiB (+1.0 KiB)',
      'all JavaScript: 87.0 KiB gzip of 300.0 KiB',
    ]);
  });

  it('fails when all JavaScript passes 300 KiB, though the sign-in screen is within', () => {
    const verdict = judge([chunk('vue', 29, true), chunk('calendar', 280, false)], record);
    expect(verdict.ok).toBe(false);
    // `grown` is null for a total within its limit; 29 + 280 = 309 breaks just the second.
    expect(verdict.totals.map((t) => t.grown?.map((g) => g.label) ?? null)).toEqual([
      null,
      ['calendar'],
    ]);
  });

  it('says so when nothing grew and the limit itself was lowered', () => {
    // 29 + 16 = 45 exceeds the lowered 40 although both chunks equal their recorded sizes.
    const lowered = { ...record, limits: { signInKiB: 40, allKiB: 300 } };
    const verdict = judge([chunk('vue', 29, true), chunk('entry', 16, true)], lowered);
    expect(describe(verdict)).toContain('no chunk grew since the recorded sizes');
  });
});

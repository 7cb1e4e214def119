import type { DebugLogPort } from '../ports';

export interface LogEntry {
  label: string;
  value?: unknown;
}

export class FakeDebugLog implements DebugLogPort {
  readonly entries: LogEntry[] = [];

  log(label: string, value?: unknown): void {
    this.entries.push(value === undefined ? { label } : { label, value });
  }

  /** Everything written, as one text, for checks that a secret never appears. */
  text(): string {
    return this.entries
      .map((entry) => `${entry.label} ${JSON.stringify(entry.value) ?? ''}`)
      .join('\n');
  }
}

// The CSV import: a file is chosen, the service checks every row and the preview shows each
// row's problems; only a file without any is imported, all rows in one go. After fixing the file
// the office chooses it again.
import {
  IMPORT_COLUMNS,
  MAX_IMPORT_BYTES,
  sampleHeader,
  type ImportColumn,
  type ImportKind,
  type ImportPreview,
  type ImportResult,
  type ImportRow,
} from '@society/protocol';
import type { OfficeContext } from '../context';
import { showDone } from '../notices';
import { RequestFailed } from '../service/request';

export const KINDS: { value: ImportKind; title: string }[] = [
  { value: 'residents', title: 'Residents' },
  { value: 'flats', title: 'Flats' },
];

export class ImportCtrl {
  kind: ImportKind = 'residents';
  fileName = '';
  preview: ImportPreview | null = null;
  result: ImportResult | null = null;
  /** Why the service refused the file as a whole, or the last import. */
  refusal = '';
  busy = false;
  private csv: string | null = null;

  constructor(private readonly office: OfficeContext) {}

  get columns(): ImportColumn[] {
    return IMPORT_COLUMNS[this.kind];
  }

  get sample(): string {
    return sampleHeader(this.kind);
  }

  get canImport(): boolean {
    return !this.busy && this.preview !== null && this.preview.invalid === 0 && !this.result;
  }

  get summary(): string {
    if (!this.preview) return '';
    const rows = this.preview.rows.length;
    const counted = `${rows} ${rows === 1 ? 'row' : 'rows'}`;
    const { invalid } = this.preview;
    if (invalid === 0) return `${counted}, all fine: ready to import.`;
    return `${counted}, ${invalid} with errors: fix ${invalid === 1 ? 'it' : 'them'} in the file and choose it again. Nothing is imported while a row has an error.`;
  }

  async setKind(kind: ImportKind): Promise<void> {
    this.kind = kind;
    if (this.csv !== null) await this.check();
  }

  async choose(file: File | undefined): Promise<void> {
    this.csv = null;
    this.preview = null;
    this.result = null;
    this.refusal = '';
    this.fileName = file?.name ?? '';
    if (!file) return;
    if (file.size > MAX_IMPORT_BYTES) {
      this.refusal = `The file is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MiB; import it in parts.`;
      return;
    }
    this.csv = await file.text();
    await this.check();
  }

  /** Runs a request; a refusal's message stays on the screen beside the one shown at the top. */
  private async send<T>(work: () => Promise<T>): Promise<T | undefined> {
    this.busy = true;
    this.refusal = '';
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
      this.refusal = error.message;
      return undefined;
    } finally {
      this.busy = false;
    }
  }

  async check(): Promise<void> {
    const csv = this.csv;
    if (csv === null) return;
    this.result = null;
    const body = { kind: this.kind, csv };
    this.preview =
      (await this.send(() => this.office.request('POST /import/preview', { body }))) ?? null;
  }

  async runImport(): Promise<void> {
    const csv = this.csv;
    if (!this.canImport || csv === null) return;
    const body = { kind: this.kind, csv };
    const result = await this.send(() => this.office.request('POST /import', { body }));
    if (!result) {
      // The register changed since the preview: show what the file's rows meet now.
      const refusal = this.refusal;
      await this.check();
      this.refusal = refusal;
      return;
    }
    this.result = result;
    const what = result.kind === 'residents' ? 'residents' : 'flats';
    const mailed =
      result.invited > 0
        ? `; ${result.invited} ${result.invited === 1 ? 'is' : 'are'} mailed a link to set the password`
        : '';
    showDone(`Imported ${result.imported} ${what}${mailed}.`);
  }

  /** The problems of one cell, or of the whole row for column ''. */
  problemsOf(row: ImportRow, column: string): string[] {
    return row.errors.filter((e) => e.column === column).map((e) => e.message);
  }

  /** Every problem of the row, each with its column. */
  rowProblems(row: ImportRow): string[] {
    return row.errors.map((e) => (e.column ? `${e.column}: ${e.message}` : e.message));
  }
}

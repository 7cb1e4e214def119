// The admins' gate log: every visit, newest first, narrowed by days, flat, kind and status, a page
// at a time; and all of the filtered log as a CSV file.
import type { GateLogQuery, GateVisit, VisitStatus, VisitorKind } from '@society/protocol';
import { ScreenCtrl } from '../parts/ScreenCtrl';
import { dateTimeText } from '../format';
import { FlatSearch } from './FlatSearch';
import { gateLogCsv } from './gateCsv';

export interface GateLogFilter {
  from: string;
  to: string;
  kind: VisitorKind | '';
  status: VisitStatus | '';
}

const PAGE = 100;
/** The most rows one export reads: a year of a busy gate. */
const MOST_EXPORTED = 100_000;

const dayStart = (day: string) => new Date(`${day}T00:00`).getTime();

export class GateLogCtrl extends ScreenCtrl {
  filter: GateLogFilter = { from: '', to: '', kind: '', status: '' };
  /** The flat whose visits show; none picked and no text, every flat's. */
  readonly flat = new FlatSearch(this.office);
  /** The filter the shown entries were read with: "More" and the export keep to it. */
  private shown: GateLogQuery = {};
  entries: GateVisit[] = [];
  next: string | null = null;
  exporting = false;

  /** The filter as the service takes it; null while the flat's text names no flat picked. */
  private filterQuery(): GateLogQuery | null {
    const { from, to, kind, status } = this.filter;
    const flat = this.flat.picked ?? this.flatNamed();
    if (this.flat.text.trim() !== '' && !flat) return null;
    if (flat && !this.flat.picked) this.flat.pick(flat);
    return {
      from: from ? dayStart(from) : undefined,
      // The whole of the last day.
      to: to ? dayStart(to) + 24 * 60 * 60 * 1000 : undefined,
      flatId: flat?.id,
      kind: kind || undefined,
      status: status || undefined,
    };
  }

  /** A flat's whole name typed and found, though not picked from the list. */
  private flatNamed() {
    const name = this.flat.text.trim().toLowerCase();
    return this.flat.found.find((f) => f.name.toLowerCase() === name) ?? null;
  }

  private query(after?: string, limit = PAGE): GateLogQuery {
    return { ...this.shown, after, limit };
  }

  async load(): Promise<void> {
    const filter = this.filterQuery();
    if (!filter) {
      this.office.notices.error('Pick the flat from the list, or clear the flat.');
      return;
    }
    this.shown = filter;
    await this.reading(async () => {
      const page = await this.office.request('GET /gate/log', { query: this.query() });
      this.entries = page.entries;
      this.next = page.next;
    });
  }

  async more(): Promise<void> {
    if (!this.next) return;
    const after = this.next;
    await this.reading(async () => {
      const page = await this.office.request('GET /gate/log', { query: this.query(after) });
      this.entries = [...this.entries, ...page.entries];
      this.next = page.next;
    });
  }

  /** The filtered log as CSV text, every page of it. */
  async csv(): Promise<string> {
    this.exporting = true;
    try {
      const rows: GateVisit[] = [];
      let after: string | undefined;
      do {
        const page = await this.office.request('GET /gate/log', { query: this.query(after, 1000) });
        rows.push(...page.entries);
        after = page.next ?? undefined;
      } while (after && rows.length < MOST_EXPORTED);
      return gateLogCsv(rows, dateTimeText);
    } finally {
      this.exporting = false;
    }
  }
}

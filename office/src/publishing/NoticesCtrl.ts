// The notices screen: the society's notices of one kind, newest first, withdrawn ones marked, with
// the way to a new one, an edit, or a withdrawal.
import type { OfficeNotice, OfficeNoticeKind } from '@society/protocol';
import type { Confirm } from '../confirm';
import type { OfficeContext } from '../context';
import { PublishedList } from './PublishedList';

/**
 * Fills in what the inherited load() and withdraw() leave open: load() takes its rows from read(),
 * and withdraw() puts goneWith() into its question and calls withdrawOne() only after a yes.
 * `kind` is the shared state: it selects the rows read and goes along to the form for a new
 * notice.
 */
export class NoticesCtrl extends PublishedList<OfficeNotice> {
  protected readonly noun = 'notice';

  constructor(
    office: OfficeContext,
    confirm: Confirm,
    public kind: OfficeNoticeKind,
  ) {
    super(office, confirm);
  }

  protected read(): Promise<OfficeNotice[]> {
    return this.office.request('GET /notices', { query: { kind: this.kind } });
  }

  protected withdrawOne(id: number): Promise<OfficeNotice> {
    return this.office.request('POST /notices/:id/withdraw', { params: { id } });
  }

  protected goneWith(notice: OfficeNotice): string {
    return `"${notice.heading}" leaves the residents' app at once, with its picture and attachment.`;
  }

  async show(kind: OfficeNoticeKind): Promise<void> {
    if (kind === this.kind && this.loaded) return;
    // Set before load(), since read() takes the kind from this field; the old rows go too, so none
    // of the former kind stay while waiting.
    this.kind = kind;
    this.loaded = false;
    this.rows = [];
    await this.office.go({ name: 'notices', query: { kind } });
    await this.load();
  }

  newNotice(): Promise<unknown> {
    return this.office.go({ name: 'noticeNew', query: { kind: this.kind } });
  }

  edit(notice: OfficeNotice): Promise<unknown> {
    return this.office.go({ name: 'noticeEdit', params: { id: notice.id } });
  }
}

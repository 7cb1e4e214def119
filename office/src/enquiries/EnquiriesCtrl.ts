// The showcase's contact messages and callback requests, newest first, and where the office
// stands with each: staff pick the new state and may add a note, then save it.
import type { EnquiryState, OfficeEnquiry } from '@society/protocol';
import { quietly } from '../service/quietly';
import { ScreenCtrl } from '../parts/ScreenCtrl';

export const ENQUIRY_STATE_NAMES: Record<EnquiryState, string> = {
  new: 'New',
  'called-back': 'Called back',
  closed: 'Closed',
};

export const ENQUIRY_STATES = Object.keys(ENQUIRY_STATE_NAMES) as EnquiryState[];

/** What a staff member is writing about one enquiry before saving it. */
export interface EnquiryDraft {
  state: EnquiryState;
  note: string;
}

export class EnquiriesCtrl extends ScreenCtrl {
  enquiries: OfficeEnquiry[] = [];
  /** '' for every state. */
  filter: EnquiryState | '' = '';
  drafts: Record<number, EnquiryDraft> = {};
  saving: number | null = null;

  async load(): Promise<void> {
    await this.reading(async () => {
      this.enquiries = await this.office.request('GET /enquiries', {
        query: { state: this.filter || undefined },
      });
      this.drafts = Object.fromEntries(this.enquiries.map((e) => [e.id, this.draftOf(e)]));
    });
  }

  /** Whether the draft differs from what the service holds. */
  changed(enquiry: OfficeEnquiry): boolean {
    const draft = this.drafts[enquiry.id];
    return draft.state !== enquiry.state || draft.note.trim() !== enquiry.stateNote;
  }

  async save(enquiry: OfficeEnquiry): Promise<void> {
    if (this.saving !== null || !this.changed(enquiry)) return;
    const { state, note } = this.drafts[enquiry.id];
    this.saving = enquiry.id;
    await quietly(async () => {
      const saved = await this.office.request('POST /enquiries/:id/state', {
        params: { id: enquiry.id },
        body: { state, note: note.trim() },
      });
      this.enquiries = this.enquiries.map((e) => (e.id === saved.id ? saved : e));
      this.drafts[saved.id] = this.draftOf(saved);
      this.office.notices.done(
        `Enquiry from ${saved.name || 'a visitor'}: ${ENQUIRY_STATE_NAMES[saved.state]}.`,
      );
    });
    this.saving = null;
  }

  private draftOf(enquiry: OfficeEnquiry): EnquiryDraft {
    return { state: enquiry.state, note: enquiry.stateNote };
  }
}

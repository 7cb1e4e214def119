// A new poll, or a change to one that has not opened: the question, two to ten options, one
// choice or several, when it opens and closes, who votes, secret or open, and whether residents
// see the counts while it is open.
import {
  MAX_POLL_OPTIONS,
  type Audiences,
  type OfficePoll,
  type PollAudience,
  type PollBody,
} from '@society/protocol';
import type { OfficeContext } from '../context';
import { fromInput, toInput } from '../amenities/rupees';
import { whileSaving } from '../service/quietly';
import { RequestFailed } from '../service/request';

/**
 * The office computer's local time, `offsetDays` from now, as a datetime input holds it: 5 March
 * 2026 at 9:07 gives "2026-03-05T09:07". getMonth() counts from 0, hence the + 1, and the padding
 * keeps month, day, hour and minute at two digits.
 */
const inputNow = (offsetDays = 0) => {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
};

export class PollFormCtrl {
  question = '';
  options = ['', ''];
  multiple = false;
  secret = true;
  opensAt = inputNow();
  closesAt = inputNow(7);
  audience: PollAudience = 'society';
  block = '';
  resultsLive = false;
  blocks: string[] = [];
  /**
   * Set by fill() alone, so it stays null for a new poll and until an existing one has been read;
   * submit() and cancel() choose their way by it.
   */
  editing: OfficePoll | null = null;
  loaded = false;
  saving = false;

  constructor(
    private readonly office: OfficeContext,
    private readonly id: number | null = null,
  ) {}

  get heading(): string {
    return this.id === null ? 'New poll' : 'Edit poll';
  }

  async load(): Promise<void> {
    try {
      const audiences: Audiences = await this.office.request('GET /audiences');
      this.blocks = audiences.blocks;
      // Preselects the first block, so that switching the audience to a block finds a value; with
      // no blocks it is '' and canSubmit refuses that audience.
      this.block = this.blocks[0] ?? '';
      if (this.id !== null) {
        const { poll } = await this.office.request('GET /polls/:id', { params: { id: this.id } });
        // Once open, it stays as its voters saw it: back to its results.
        if (poll.state !== 'upcoming') {
          await this.office.go({ name: 'poll', params: { id: poll.id } });
          // `loaded` stays false on this way out, which keeps canSubmit false.
          return;
        }
        this.fill(poll);
      }
      this.loaded = true;
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    }
  }

  private fill(poll: OfficePoll): void {
    this.editing = poll;
    this.question = poll.question;
    // Only the texts are taken: the options' ids are dropped, and body() sends the whole list as
    // texts again.
    this.options = poll.options.map((o) => o.text);
    this.multiple = poll.multiple;
    this.secret = poll.secret;
    this.opensAt = toInput(poll.opensAt);
    this.closesAt = toInput(poll.closesAt);
    this.audience = poll.audience;
    // For a society poll the first block chosen in load() stays, ready if the audience is changed.
    if (poll.audience === 'block') this.block = poll.block;
    this.resultsLive = poll.resultsLive;
  }

  get filledOptions(): string[] {
    return this.options.map((o) => o.trim()).filter((o) => o !== '');
  }

  get canAddOption(): boolean {
    return this.options.length < MAX_POLL_OPTIONS;
  }

  addOption(): void {
    if (this.canAddOption) this.options = [...this.options, ''];
  }

  /**
   * Removes by position, since two rows can hold the same text, and does nothing when only two
   * rows are left.
   */
  removeOption(index: number): void {
    if (this.options.length > 2) this.options = this.options.filter((_, i) => i !== index);
  }

  /**
   * Counts the filled options, not the rows: "Yes", " " and "" are three rows but one option, so
   * the form can't be sent.
   */
  get canSubmit(): boolean {
    return (
      this.loaded &&
      !this.saving &&
      this.question.trim() !== '' &&
      this.filledOptions.length >= 2 &&
      this.opensAt !== '' &&
      this.closesAt !== '' &&
      (this.audience === 'society' || this.block !== '')
    );
  }

  cancel(): Promise<unknown> {
    return this.editing
      ? this.office.go({ name: 'poll', params: { id: this.editing.id } })
      : this.office.go({ name: 'polls' });
  }

  /**
   * A block that is preselected but not used goes out as '', so a society poll carries none.
   */
  private body(): PollBody {
    return {
      question: this.question.trim(),
      options: this.filledOptions,
      multiple: this.multiple,
      secret: this.secret,
      opensAt: fromInput(this.opensAt),
      closesAt: fromInput(this.closesAt),
      audience: this.audience,
      block: this.audience === 'block' ? this.block : '',
      resultsLive: this.resultsLive,
    };
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    await whileSaving(this, async () => {
      const poll = this.editing
        ? await this.office.request('POST /polls/:id', {
            params: { id: this.editing.id },
            body: this.body(),
          })
        : await this.office.request('POST /polls', { body: this.body() });
      this.office.notices.done(this.editing ? 'The poll was saved.' : 'The poll was published.');
      // The id comes from the answer, since a new poll has none before it.
      await this.office.go({ name: 'poll', params: { id: poll.id } });
    });
  }
}

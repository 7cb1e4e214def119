// A new poll: the question, two to ten options, one choice or several, when it opens and
// closes, who votes, secret or open, and whether residents see the counts while it is open.
import { MAX_POLL_OPTIONS, type Audiences, type PollAudience } from '@society/protocol';
import type { OfficeContext } from '../context';
import { fromInput } from '../amenities/rupees';
import { RequestFailed } from '../service/request';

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
  readonly editing = null;
  loaded = false;
  saving = false;

  constructor(private readonly office: OfficeContext) {}

  async load(): Promise<void> {
    try {
      const audiences: Audiences = await this.office.request('GET /audiences');
      this.blocks = audiences.blocks;
      this.block = this.blocks[0] ?? '';
      this.loaded = true;
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    }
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

  removeOption(index: number): void {
    if (this.options.length > 2) this.options = this.options.filter((_, i) => i !== index);
  }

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
    return this.office.go({ name: 'polls' });
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.saving = true;
    try {
      const poll = await this.office.request('POST /polls', {
        body: {
          question: this.question.trim(),
          options: this.filledOptions,
          multiple: this.multiple,
          secret: this.secret,
          opensAt: fromInput(this.opensAt),
          closesAt: fromInput(this.closesAt),
          audience: this.audience,
          block: this.audience === 'block' ? this.block : '',
          resultsLive: this.resultsLive,
        },
      });
      this.office.notices.done('The poll was published.');
      await this.office.go({ name: 'poll', params: { id: poll.id } });
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    } finally {
      this.saving = false;
    }
  }
}

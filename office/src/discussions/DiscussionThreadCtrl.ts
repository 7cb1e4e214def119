// One discussion with all its messages, hidden ones included, for hiding or showing the
// discussion or a message. A hide asks for an optional reason first; the answer replaces the row.
import type { HiddenNote, OfficeDiscussion, OfficeDiscussionMessage } from '@society/protocol';
import type { OfficeContext } from '../context';
import { dateTimeText } from '../format';
import { quietly } from '../service/quietly';

/** What a hide is about to hide: the discussion, or one message of it. */
export type HideTarget = { kind: 'discussion' } | { kind: 'message'; id: number };

export class DiscussionThreadCtrl {
  discussion: OfficeDiscussion | null = null;
  messages: OfficeDiscussionMessage[] = [];
  /** Whether older messages than the shown ones are there. */
  olderMessages = false;
  loading = false;
  /** The item whose hide waits for its reason, if any. */
  hiding: HideTarget | null = null;
  reason = '';
  busy = false;

  constructor(
    private readonly office: OfficeContext,
    readonly discussionId: number,
  ) {}

  async load(): Promise<void> {
    this.loading = true;
    await quietly(async () => {
      const thread = await this.office.request('GET /discussions/:id', {
        params: { id: this.discussionId },
        query: {},
      });
      this.discussion = thread.discussion;
      this.messages = thread.messages;
      this.olderMessages = thread.olderMessages;
    });
    this.loading = false;
  }

  /** The page of messages before the first one shown. */
  async loadOlder(): Promise<void> {
    const first = this.messages[0];
    if (!first || this.loading) return;
    this.loading = true;
    await quietly(async () => {
      const thread = await this.office.request('GET /discussions/:id', {
        params: { id: this.discussionId },
        query: { before: first.id },
      });
      this.messages = [...thread.messages, ...this.messages];
      this.olderMessages = thread.olderMessages;
    });
    this.loading = false;
  }

  askReason(target: HideTarget): void {
    this.hiding = target;
    this.reason = '';
  }

  isAsking(target: HideTarget): boolean {
    const hiding = this.hiding;
    if (!hiding || hiding.kind !== target.kind) return false;
    return hiding.kind === 'discussion' || (target.kind === 'message' && hiding.id === target.id);
  }

  cancel(): void {
    this.hiding = null;
  }

  /** Hides what waits for its reason. */
  async hide(): Promise<void> {
    const target = this.hiding;
    if (!target) return;
    const body = { reason: this.reason.trim() };
    await this.change(async () => {
      if (target.kind === 'discussion') {
        this.discussion = await this.office.request('POST /discussions/:id/hide', {
          params: { id: this.discussionId },
          body,
        });
        this.office.notices.done('The discussion is hidden from the residents.');
      } else {
        this.replaceMessage(
          await this.office.request('POST /discussions/:id/messages/:messageId/hide', {
            params: { id: this.discussionId, messageId: target.id },
            body,
          }),
        );
        this.office.notices.done('The message is hidden from the residents.');
      }
      this.hiding = null;
    });
  }

  async showDiscussion(): Promise<void> {
    await this.change(async () => {
      this.discussion = await this.office.request('POST /discussions/:id/unhide', {
        params: { id: this.discussionId },
      });
      this.office.notices.done('The discussion is shown to the residents again.');
    });
  }

  async showMessage(messageId: number): Promise<void> {
    await this.change(async () => {
      this.replaceMessage(
        await this.office.request('POST /discussions/:id/messages/:messageId/unhide', {
          params: { id: this.discussionId, messageId },
        }),
      );
      this.office.notices.done('The message is shown to the residents again.');
    });
  }

  /** "Hidden by Meera Iyer, 23 Dec 2026, 14:05: Insults a neighbour". */
  hiddenLine(note: HiddenNote): string {
    if (!note) return '';
    const line = `Hidden by ${note.by || 'a former staff member'}, ${dateTimeText(note.at)}`;
    return note.reason ? `${line}: ${note.reason}` : line;
  }

  private replaceMessage(message: OfficeDiscussionMessage): void {
    this.messages = this.messages.map((m) => (m.id === message.id ? message : m));
    if (this.discussion) {
      this.discussion = {
        ...this.discussion,
        hiddenMessageCount: this.messages.filter((m) => m.hidden !== null).length,
      };
    }
  }

  private async change(step: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    await quietly(step);
    this.busy = false;
  }
}

// The screen object of a discussion's thread: its messages, the reply bar, the live messages that
// arrive as push notifications while the thread is shown, and the presence step of its entry.
import type { Discussion, DiscussionMessage, Id, PushNotification } from '@society/protocol';
import { expandAfter } from '../app/chrome';
import { sameId } from '../app/ids';
import { ScreenBase } from '../app/ScreenBase';
import { presenceOnThreadEntry } from './presence';

export const EXPAND_DELAY_MS = 300;
export const LIST_FADE_DELAY_MS = 700;
export const SCROLL_AFTER_NOTIFICATION_MS = 1000;

export class DiscussionReply extends ScreenBase {
  messages: DiscussionMessage[] = [];
  data = { reply: '' };
  /** Grows by one each time the thread should scroll to its end; the layout scrolls. */
  scrollToEndRequests = 0;

  get title(): string {
    return this.discussion?.heading ?? '';
  }

  get discussion(): Discussion | undefined {
    return this.ctx.state.discussion;
  }

  /** The online-users text of the last presence answer, shown on the card. */
  get onlineUser(): string | undefined {
    return this.ctx.state.onlineUser;
  }

  enter(): void {
    const { chrome, state, bus } = this.ctx;
    chrome.showHeader();
    chrome.clearFabs();
    chrome.setHeaderFab(false);
    expandAfter(this.ctx, EXPAND_DELAY_MS);
    chrome.ripple();

    state.discussion = (this.ctx.obj as Discussion | null) ?? undefined;
    this.getDiscussionDetail(this.discussion?.ID);
    void this.ctx.unread.markSeen('discussion', this.discussion?.ID);
    this.ctx.onLeave(bus.on('pushNotification', (n) => this.onNotification(n)));
    this.ctx.onLeave(bus.on('pushError', (e) => void this.ctx.ports.alert.alert(e.message)));
    presenceOnThreadEntry(this.ctx);
  }

  getDiscussionDetail(mId: Id | undefined): void {
    void this.ctx.request({
      path: 'Discussion/getDiscussionListDetails',
      body: { mId },
      onAnswer: (answer) => {
        this.messages = Array.isArray(answer) ? answer : [];
        // The newest message is the one to read first: the thread opens at its end.
        this.scrollToEnd();
        this.ctx.chrome.fadeInList(LIST_FADE_DELAY_MS);
      },
    });
  }

  editReply(text: string): void {
    this.data.reply = text;
  }

  /** Sends the reply bar's text; the own message shows when its notification arrives. */
  DiscussionReply(): void {
    const detail = this.data.reply.trim();
    if (detail === '') return;
    void this.ctx.request({
      path: 'Discussion/DicussionReply',
      body: {
        mId: this.discussion?.ID,
        detail,
        createdBy: this.ctx.state.clientDetails?.client.id,
      },
      onAnswer: () => {
        this.scrollToEnd();
        this.data.reply = '';
        this.ctx.chrome.fadeInList(LIST_FADE_DELAY_MS);
      },
    });
  }

  /** The author's picture opens the author's profile with a copy of the record. */
  openProfile(message: DiscussionMessage): void {
    if (message.clientObj)
      this.changeStateWithValue('app.customerProfile', { ...message.clientObj });
  }

  /** Takes the messages of the discussion shown; others are left to the shell's banner. */
  private onNotification(notification: PushNotification): boolean {
    const data = notification.additionalData;
    const authors = sameId(data?.dId, this.discussion?.ID) ? data?.clientObj : undefined;
    const taken = Array.isArray(authors);
    if (taken) {
      this.messages.push({ detail: notification.message ?? '', clientObj: authors[0] });
      // Read as it arrives.
      void this.ctx.unread.markSeen('discussion', this.discussion?.ID);
    }
    this.ctx.ports.clock.setTimeout(() => this.scrollToEnd(), SCROLL_AFTER_NOTIFICATION_MS);
    return taken;
  }

  private scrollToEnd(): void {
    this.scrollToEndRequests++;
  }
}

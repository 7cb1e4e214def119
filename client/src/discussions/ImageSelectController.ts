// The screen object of the discussion board and of the new-discussion form.
import type { Discussion } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import {
  BOARD_TITLE,
  NEW_DISCUSSION_TITLE,
  THREAD,
  type BoardScreenKind,
} from './discussionScreens';

export const LIST_FADE_DELAY_MS = 700;
export const POSTED = 'Discussion is successfully posted.';
export const NOT_POSTED = 'Please write a heading or a message.';

export interface DiscussionForm {
  /** Unset until typed into: an untouched field is left out of the body. */
  heading?: string;
  message?: string;
}

export class ImageSelectController extends ScreenBase {
  readonly title: string;
  DiscussionList: Discussion[] = [];
  formData: DiscussionForm = {};
  /** Pictures to attach; no control of either screen adds any. */
  images: string[] = [];

  constructor(
    ctx: ScreenContext,
    readonly kind: BoardScreenKind,
  ) {
    super(ctx);
    this.title = kind === 'board' ? BOARD_TITLE : NEW_DISCUSSION_TITLE;
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    if (this.kind === 'board') this.getDiscussion();
  }

  getDiscussion(): void {
    void this.ctx.request({
      path: 'Discussion/getDiscussionList',
      body: { societyId: this.ctx.state.societyId },
      onAnswer: (answer) => {
        this.DiscussionList = Array.isArray(answer) ? answer : [];
        this.ctx.chrome.fadeInList(LIST_FADE_DELAY_MS);
      },
    });
  }

  /** The card's reply icon opens the thread with a copy of the card's record. */
  openThread(discussion: Discussion): void {
    this.changeStateWithValue(THREAD, { ...discussion });
  }

  editForm(field: keyof DiscussionForm, text: string): void {
    this.formData[field] = text;
  }

  newDiscussion(): void {
    const { heading, message } = this.formData;
    void this.ctx.request({
      path: 'Discussion/createNewDiscussion',
      body: {
        heading: heading?.trim(),
        detail: message?.trim(),
        societyId: this.ctx.state.societyId,
        createdById: this.ctx.state.clientDetails?.client.id,
        Images: this.images,
      },
      // The service answers null when it stored nothing (a discussion with neither field).
      onAnswer: (answer) => {
        if (answer === null) {
          this.ctx.ports.toast.show(NOT_POSTED, 'long', 'bottom');
          return;
        }
        this.showToast(POSTED);
        this.formData = { heading: '', message: '' };
      },
    });
  }
}

// The screen object of a notice's detail: the record it was opened with, its picture in the
// image viewer and its attachment in the system browser. It makes no request.
import type { Announcement, PushNotification } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { sameId } from '../app/ids';
import { ScreenBase } from '../app/ScreenBase';
import { LIST_FADE_DELAY_MS } from './AnnouncementCtrl';
import { NOTICE_GONE, noticeNews } from './noticeNews';

export class AnnouncementDetailCtrl extends ScreenBase {
  /** The row's record as it came; a field it lacks shows as empty text. */
  readonly announcement: Partial<Announcement>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.announcement = (ctx.obj as Partial<Announcement> | null) ?? {};
  }

  get title(): string {
    return textOf(this.announcement.departmentName);
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.chrome.fadeInList(LIST_FADE_DELAY_MS);
    this.ctx.onLeave(this.ctx.bus.on('pushNotification', (n) => this.takeWithdrawal(n)));
    void this.ctx.unread.markSeen('notice', this.announcement.ID);
  }

  /** Withdrawn while read: its files are gone, so the resident is told and taken back. */
  private takeWithdrawal(notification: PushNotification): boolean {
    const news = noticeNews(notification);
    if (!news?.withdrawn || !sameId(news.id, this.announcement.ID)) return false;
    this.ctx.ports.toast.show(NOTICE_GONE, 'long', 'bottom');
    this.ctx.nav.stepBack(1);
    return true;
  }

  /** The picture's address, or '' when the notice has none. */
  get picture(): string {
    return textOf(this.announcement.notificationImage);
  }

  get attachment(): string {
    return textOf(this.announcement.attachment);
  }

  openPicture(): void {
    if (this.picture) this.changeStateWithValue('app.imageModel', this.picture);
  }

  /** The system browser shows its address bar; the app stays on this screen. */
  viewAttachment(): void {
    if (this.attachment) this.ctx.ports.browser.open(this.attachment);
  }
}

/** A field as text: absent, null or not text shows as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

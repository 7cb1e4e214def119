// The screen object of the three notice lists: "My Notification" (the selected flat's private
// notices), "Public Notification" and "Offers". Every list reloads when the resident picks
// another flat, so "My Notification" never shows one flat's notices under another's name.
import type { Announcement, PushNotification, SentBodyOf } from '@society/protocol';
import type { Completable, ScreenContext } from '../app/contracts';
import { sameId } from '../app/ids';
import { ScreenBase } from '../app/ScreenBase';
import { ANNOUNCEMENT_SCREENS, type AnnouncementScreenKind } from './announcementScreens';
import { isNewsFor, noticeNews } from './noticeNews';

export const LIST_FADE_DELAY_MS = 700;

type NoticeListPath =
  | 'announcement/getPrivateAnnouncementsByClientID'
  | 'announcement/getpublicannouncements'
  | 'announcement/getOffers';

export class AnnouncementCtrl extends ScreenBase {
  readonly title: string;
  readonly emptyText: string;
  privateAnnouncements: Announcement[] = [];
  publicAnnouncements: Announcement[] = [];

  constructor(
    ctx: ScreenContext,
    readonly kind: AnnouncementScreenKind,
  ) {
    super(ctx);
    this.title = ANNOUNCEMENT_SCREENS[kind].title;
    this.emptyText = ANNOUNCEMENT_SCREENS[kind].empty;
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.onLeave(this.ctx.bus.on('resetAll', () => this.load()));
    this.ctx.onLeave(this.ctx.bus.on('pushNotification', (n) => this.takeNews(n)));
    this.load();
  }

  /**
   * News of this list, taken here instead of the shell's banner: a new notice loads the list
   * again (it shows at the top), a withdrawn one leaves it at once.
   */
  private takeNews(notification: PushNotification): boolean {
    const news = noticeNews(notification);
    const flatId = this.ctx.state.clientDetails?.selectedFlat?.flatId;
    if (!news || !isNewsFor(news, this.kind, flatId)) return false;
    if (news.withdrawn) {
      const kept = (list: Announcement[]) => list.filter((a) => !sameId(a.ID, news.id));
      this.privateAnnouncements = kept(this.privateAnnouncements);
      this.publicAnnouncements = kept(this.publicAnnouncements);
    } else {
      this.load();
    }
    return true;
  }

  /** Pull-to-refresh. */
  refresh(refresher: Completable): void {
    this.load(refresher);
  }

  /** The rows the screen shows. */
  get announcements(): Announcement[] {
    return this.kind === 'private' ? this.privateAnnouncements : this.publicAnnouncements;
  }

  /** Entering and pull-to-refresh: the screen's own load operation. */
  load(refresher?: Completable): void {
    if (this.kind === 'private') this.getPrivateAnnouncement(refresher);
    else if (this.kind === 'public') this.getpublicAnnouncement(refresher);
    else this.getOffers(refresher);
  }

  getPrivateAnnouncement(refresher?: Completable): void {
    const { state } = this.ctx;
    const details = state.clientDetails;
    const flatId = details?.selectedFlat?.flatId;
    // A resident without flats has no flat notices: nothing to ask for.
    if (flatId === undefined) {
      refresher?.complete();
      return;
    }
    this.fetch(
      'announcement/getPrivateAnnouncementsByClientID',
      { societyId: state.societyId, clientId: details?.client.id, flatId },
      (list) => (this.privateAnnouncements = list),
      refresher,
    );
  }

  getpublicAnnouncement(refresher?: Completable): void {
    this.fetch(
      'announcement/getpublicannouncements',
      { societyId: this.ctx.state.societyId },
      (list) => (this.publicAnnouncements = list),
      refresher,
    );
  }

  getOffers(refresher?: Completable): void {
    this.fetch(
      'announcement/getOffers',
      { societyId: this.ctx.state.societyId },
      (list) => (this.publicAnnouncements = list),
      refresher,
    );
  }

  /** A row opens the notice's detail with a copy of its record. */
  openAnnouncement(announcement: Announcement): void {
    this.changeStateWithValue('app.announcementDetail', { ...announcement });
  }

  private fetch<P extends NoticeListPath>(
    path: P,
    requestBody: SentBodyOf<P>,
    store: (list: Announcement[]) => void,
    refresher?: Completable,
  ): void {
    void this.ctx.request({
      path,
      body: requestBody,
      onAnswer: (answer) => {
        // The answer replaces the list whole; null (or anything but a list) leaves it empty.
        store(Array.isArray(answer) ? answer : []);
        this.ctx.chrome.fadeInList(LIST_FADE_DELAY_MS);
      },
      refresher,
    });
  }
}

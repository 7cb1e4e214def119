// A notice's notifications: published (with the list that holds it) or withdrawn (silently). The
// banner's tap finds the notice on its list as it is now, so a withdrawn one no longer opens.
import type { Announcement, Id, PushNotification } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { sameId } from '../app/ids';
import type { AnnouncementScreenKind } from './announcementScreens';

export const NOTICE_GONE = 'This notice is no longer available.';

export interface NoticeNews {
  id: Id;
  /** The list screen that holds it. */
  list: AnnouncementScreenKind;
  /** A private notice: the resident's flats whose list holds it. */
  flatIds: Id[];
  withdrawn: boolean;
}

const LISTS = { public: 'public', private: 'private', offer: 'offers' } as const;

export function noticeNews(notification: PushNotification): NoticeNews | null {
  const data = notification.additionalData;
  const id = data?.noticeId;
  const kind = data?.noticeKind;
  if (id === undefined || id === null || !kind || !(kind in LISTS)) return null;
  return {
    id,
    list: LISTS[kind],
    flatIds: data?.flatIds ?? [],
    withdrawn: data?.withdrawn === true,
  };
}

/** Whether the news is about the list of this kind (a private one: of this flat). */
export function isNewsFor(news: NoticeNews, list: AnnouncementScreenKind, flatId?: Id): boolean {
  if (news.list !== list) return false;
  return list !== 'private' || news.flatIds.some((id) => sameId(id, flatId));
}

/** The flat whose list to look on: the selected one when it holds the notice, else the first. */
function flatFor(ctx: ScreenContext, news: NoticeNews): Id | undefined {
  const selected = ctx.state.clientDetails?.selectedFlat?.flatId;
  return news.flatIds.find((id) => sameId(id, selected)) ?? news.flatIds[0];
}

/** The banner's tap on a notice's notification: its detail, as its list has it now. */
export function openNoticeNews(ctx: ScreenContext, notification: PushNotification): boolean {
  const news = noticeNews(notification);
  if (!news) return false;
  if (news.withdrawn) return true;
  const { state } = ctx;
  const show = (list: Announcement[] | null) => {
    const found = (Array.isArray(list) ? list : []).find((a) => sameId(a.ID, news.id));
    if (found) ctx.nav.show('app.announcementDetail', { ...found });
    else ctx.ports.toast.show(NOTICE_GONE, 'long', 'bottom');
  };
  if (news.list === 'private') {
    void ctx.request({
      path: 'announcement/getPrivateAnnouncementsByClientID',
      body: {
        societyId: state.societyId,
        clientId: state.clientDetails?.client.id,
        flatId: flatFor(ctx, news),
      },
      onAnswer: show,
    });
  } else {
    void ctx.request({
      path:
        news.list === 'public' ? 'announcement/getpublicannouncements' : 'announcement/getOffers',
      body: { societyId: state.societyId },
      onAnswer: show,
    });
  }
  return true;
}

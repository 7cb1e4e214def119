// The notice screens: private and public notices, offers and a notice's detail.
import type { Component } from 'vue';
import type { Feature } from '../app/feature';
import { screen, type ScreenRow } from '../app/screenTable';
import { ANNOUNCEMENT_SCREENS, type AnnouncementScreenKind } from './announcementScreens';

/**
 * Builds the rows of the three notice lists and of the notice detail, plus one notification
 * opener. The lists share a screen object and differ by `kind`, which picks the title here and the
 * request in `AnnouncementCtrl`; the detail row takes the record it is opened with. Screen code is
 * imported only when a row loads or a notification is opened.
 */
type Names = Pick<ScreenRow, 'name' | 'url' | 'layout'>;
/**
 * A function rather than a promise, so the template's import starts when `load` calls it and not
 * when the row is built.
 */
type LayoutImport = () => Promise<{ default: Component }>;

const announcementList = (
  names: Names,
  view: LayoutImport,
  kind: AnnouncementScreenKind,
): ScreenRow => ({
  ...names,
  screenObject: 'AnnouncementCtrl',
  takesObj: false,
  title: ANNOUNCEMENT_SCREENS[kind].title,
  load: () =>
    screen(view(), import('./AnnouncementCtrl'), (m, ctx) => new m.AnnouncementCtrl(ctx, kind)),
});

export const noticesFeature: Feature = {
  screens: [
    announcementList(
      {
        name: 'app.announcementListPrivate',
        url: '/announcementListPrivate',
        layout: 'announcementListPrivate',
      },
      () => import('../templates/announcementListPrivate.vue'),
      'private',
    ),
    announcementList(
      {
        name: 'app.announcementListPublic',
        url: '/announcementListPublic',
        layout: 'announcementListPublic',
      },
      () => import('../templates/announcementListPublic.vue'),
      'public',
    ),
    announcementList(
      { name: 'app.Offers', url: '/Offers', layout: 'Offers' },
      () => import('../templates/Offers.vue'),
      'offers',
    ),
    {
      name: 'app.announcementDetail',
      url: '/announcementDetail',
      layout: 'announcementDetail',
      screenObject: 'AnnouncementDetailCtrl',
      takesObj: true,
      // The row has no `title`: the screen object reads it from the record's `departmentName`,
      // known only once a notice is opened.
      load: () =>
        screen(
          import('../templates/announcementDetail.vue'),
          import('./AnnouncementDetailCtrl'),
          (m, ctx) => new m.AnnouncementDetailCtrl(ctx),
        ),
    },
  ],
  notificationOpeners: [async (ctx, n) => (await import('./noticeNews')).openNoticeNews(ctx, n)],
};

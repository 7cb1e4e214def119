// The notice screens: private and public notices, offers and a notice's detail.
// Placeholders until the feature is built: replace each row with the real screen's.
import type { Feature } from '../app/feature';
import { placeholderRow } from '../app/screenTable';

export const noticesFeature: Feature = {
  screens: [
    placeholderRow({
      name: 'app.announcementListPrivate',
      url: '/announcementListPrivate',
      layout: 'announcementListPrivate',
      screenObject: 'AnnouncementCtrl',
      takesObj: false,
      title: 'My Notification',
    }),
    placeholderRow({
      name: 'app.announcementListPublic',
      url: '/announcementListPublic',
      layout: 'announcementListPublic',
      screenObject: 'AnnouncementCtrl',
      takesObj: false,
      title: 'Public Notification',
    }),
    placeholderRow({
      name: 'app.Offers',
      url: '/Offers',
      layout: 'Offers',
      screenObject: 'AnnouncementCtrl',
      takesObj: false,
      title: 'Offers',
    }),
    placeholderRow({
      name: 'app.announcementDetail',
      url: '/announcementDetail',
      layout: 'announcementDetail',
      screenObject: 'AnnouncementDetailCtrl',
      takesObj: true,
      title: 'Notification',
    }),
  ],
};

// The events calendar and an event's detail.
// Placeholders until the feature is built: replace each row with the real screen's.
import type { Feature } from '../app/feature';
import { placeholderRow } from '../app/screenTable';

export const eventsFeature: Feature = {
  screens: [
    placeholderRow({
      name: 'app.events',
      url: '/events',
      layout: 'events',
      screenObject: 'CalendarDemoCtrl',
      takesObj: false,
      title: 'Events',
    }),
    placeholderRow({
      name: 'app.EventDetail',
      url: '/EventDetail',
      layout: 'EventDetail',
      screenObject: 'EventCtrl',
      takesObj: true,
      title: 'Event Detail',
    }),
  ],
};

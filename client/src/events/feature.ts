// The events calendar and an event's detail. The calendar's code loads with the events screen
// only, never with the sign-in screen.
import type { Feature } from '../app/feature';
import { screen } from '../app/screenTable';

export const eventsFeature: Feature = {
  screens: [
    {
      name: 'app.events',
      url: '/events',
      layout: 'events',
      screenObject: 'CalendarDemoCtrl',
      takesObj: false,
      title: 'Events',
      load: () =>
        screen(
          import('../templates/events.vue'),
          import('./CalendarDemoCtrl'),
          (m, ctx) => new m.CalendarDemoCtrl(ctx),
        ),
    },
    {
      name: 'app.EventDetail',
      url: '/EventDetail',
      layout: 'EventDetail',
      screenObject: 'EventCtrl',
      takesObj: true,
      title: 'Event Detail',
      load: () =>
        screen(
          import('../templates/EventDetail.vue'),
          import('./EventCtrl'),
          (m, ctx) => new m.EventCtrl(ctx),
        ),
    },
  ],
};

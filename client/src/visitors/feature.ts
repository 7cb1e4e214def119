// The visitor screens: the flat's expected visitors and their passes, a new pass, the visitor
// log; and the gate's notifications, answered on the banner.
import type { Feature } from '../app/feature';
import { screen } from '../app/screenTable';
import { gateActions } from './gateNews';

/**
 * Lists three visitor screens, imported when their load is called, and two notification hooks.
 * openGateNews can be imported on demand because its hook is async, whereas gateActions returns
 * the buttons or null directly and so is imported with the table; it defers answer.ts to the
 * button press instead. The name app.visitorLog is also the one openGateNews shows.
 */
export const visitorsFeature: Feature = {
  screens: [
    {
      name: 'app.expectedVisitors',
      url: '/expectedVisitors',
      layout: 'expectedVisitors',
      screenObject: 'ExpectedVisitorsCtrl',
      takesObj: false,
      load: () =>
        screen(
          import('../templates/expectedVisitors.vue'),
          import('./ExpectedVisitorsCtrl'),
          (m, ctx) => new m.ExpectedVisitorsCtrl(ctx),
        ),
    },
    {
      name: 'app.newVisitorPass',
      url: '/newVisitorPass',
      layout: 'newVisitorPass',
      screenObject: 'NewPassCtrl',
      takesObj: false,
      // Building the controller reads the clock for the form's default dates and hours, so they
      // date from the factory call, not from the import.
      load: () =>
        screen(
          import('../templates/newVisitorPass.vue'),
          import('./NewPassCtrl'),
          (m, ctx) => new m.NewPassCtrl(ctx),
        ),
    },
    {
      name: 'app.visitorLog',
      url: '/visitorLog',
      layout: 'visitorLog',
      screenObject: 'VisitorLogCtrl',
      takesObj: false,
      load: () =>
        screen(
          import('../templates/visitorLog.vue'),
          import('./VisitorLogCtrl'),
          (m, ctx) => new m.VisitorLogCtrl(ctx),
        ),
    },
  ],
  notificationOpeners: [async (ctx, n) => (await import('./gateOpen')).openGateNews(ctx, n)],
  notificationActions: [gateActions],
};

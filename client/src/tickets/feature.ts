// The ticket screens: the three lists, New Ticket, the two thread screens and the reply.
import type { Feature } from '../app/feature';
import { screen, type LayoutImport, type ScreenNames, type ScreenRow } from '../app/screenTable';
import type { TicketScreenKind } from './TicketListCtrl';

/**
 * Seven ticket screens are built from three controllers: four rows share TicketListCtrl, two share
 * TicketDetailCtrl and the reply has its own. A row holds plain names plus a load function, and
 * the table imports a screen's template and controller only when load is called. In the list rows,
 * kind is what tells the shared controller which screen it serves, so it must agree with the row's
 * names and template.
 */
const ticketList = (names: ScreenNames, view: LayoutImport, kind: TicketScreenKind): ScreenRow => ({
  ...names,
  screenObject: 'TicketListCtrl',
  takesObj: false,
  // view is a function because passing import() itself would start loading the template as soon as
  // the table is built.
  load: () =>
    screen(view(), import('./TicketListCtrl'), (m, ctx) => new m.TicketListCtrl(ctx, kind)),
});

/**
 * No kind is passed here: the open and closed threads differ by names and template alone.
 */
const ticketThread = (names: ScreenNames, view: LayoutImport): ScreenRow => ({
  ...names,
  screenObject: 'TicketDetailCtrl',
  takesObj: true,
  load: () => screen(view(), import('./TicketDetailCtrl'), (m, ctx) => new m.TicketDetailCtrl(ctx)),
});

/**
 * The two thread names are repeated as OPEN_THREAD and CLOSED_THREAD in ticketNews.ts, which opens
 * screens by name, so rename both together.
 */
export const ticketsFeature: Feature = {
  screens: [
    ticketList(
      { name: 'app.ticketListOpen', url: '/ticketListOpen', layout: 'ticketListOpen' },
      () => import('../templates/ticketListOpen.vue'),
      'open',
    ),
    ticketList(
      { name: 'app.ticketListClosed', url: '/ticketListClosed', layout: 'ticketListClosed' },
      () => import('../templates/ticketListClosed.vue'),
      'closed',
    ),
    ticketList(
      {
        name: 'app.ticketListEscalated',
        url: '/ticketListEscalated',
        layout: 'ticketListEscalated',
      },
      () => import('../templates/ticketListEscalated.vue'),
      'escalated',
    ),
    ticketList(
      { name: 'app.newTicket', url: '/newTicket', layout: 'NewTicket' },
      () => import('../templates/NewTicket.vue'),
      'newTicket',
    ),
    ticketThread(
      { name: 'app.ticketDetails', url: '/ticketDetails', layout: 'ticketDetails' },
      () => import('../templates/ticketDetails.vue'),
    ),
    ticketThread(
      {
        name: 'app.ticketDetailsClosed',
        url: '/ticketDetailsClosed',
        layout: 'ticketDetailsClosed',
      },
      () => import('../templates/ticketDetailsClosed.vue'),
    ),
    {
      name: 'app.updateTicket',
      url: '/updateTicket',
      layout: 'updateTicket',
      screenObject: 'UpdateTicketCtrl',
      takesObj: true,
      load: () =>
        screen(
          import('../templates/updateTicket.vue'),
          import('./UpdateTicketCtrl'),
          (m, ctx) => new m.UpdateTicketCtrl(ctx),
        ),
    },
  ],
  notificationOpeners: [async (ctx, n) => (await import('./ticketNews')).openTicketNews(ctx, n)],
};

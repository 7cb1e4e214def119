// The table of all screens: name, own URL, layout, screen object and whether it takes `obj`.
// Layouts and screen objects load on demand, so the sign-in screen's code stays small.
import type { Component } from 'vue';
import type { TicketScreenKind } from '../tickets/TicketListCtrl';
import type { ScreenContext, ScreenObject } from './contracts';

export type ScreenFactory = (ctx: ScreenContext) => ScreenObject;

export interface ScreenModule {
  layout: Component;
  create: ScreenFactory;
}

export interface ScreenDefinition {
  name: string;
  /** Own URL; inside the shell the address is "/app" followed by it. */
  url: string;
  layout: string;
  screenObject: string;
  takesObj: boolean;
  load(): Promise<ScreenModule>;
}

/** A screen whose layout and screen object load together, on demand. */
async function screen<M>(
  layout: Promise<{ default: Component }>,
  screenObject: Promise<M>,
  create: (module: M, ctx: ScreenContext) => ScreenObject,
): Promise<ScreenModule> {
  const [{ default: view }, module] = await Promise.all([layout, screenObject]);
  return { layout: view, create: (ctx) => create(module, ctx) };
}

/** A static showcase screen: its content comes later, but its screen object is already AppCtrl. */
function staticShowcase(title: string): Promise<ScreenModule> {
  return screen(
    import('../templates/Placeholder.vue'),
    import('./AppCtrl'),
    (m, ctx) => new m.AppCtrl(ctx, 'static', title),
  );
}

async function placeholder(title: string): Promise<ScreenModule> {
  const [{ default: layout }, { PlaceholderCtrl }] = await Promise.all([
    import('../templates/Placeholder.vue'),
    import('./PlaceholderCtrl'),
  ]);
  return { layout, create: (ctx) => new PlaceholderCtrl(ctx, title) };
}

const ticketList = (layout: Promise<{ default: Component }>, kind: TicketScreenKind) =>
  screen(layout, import('../tickets/TicketListCtrl'), (m, ctx) => new m.TicketListCtrl(ctx, kind));
const ticketThread = (layout: Promise<{ default: Component }>) =>
  screen(layout, import('../tickets/TicketDetailCtrl'), (m, ctx) => new m.TicketDetailCtrl(ctx));

type Row = [
  name: string,
  url: string,
  layout: string,
  screenObject: string,
  takesObj: boolean,
  load: () => Promise<ScreenModule>,
];

// Example: () => screen(import('../templates/x.vue'), import('../feature/XCtrl'), (m, ctx) => new m.XCtrl(ctx))
const rows: Row[] = [
  [
    'login',
    '/login',
    'login',
    'LoginCtrl',
    false,
    () =>
      screen(
        import('../templates/login.vue'),
        import('../account/LoginCtrl'),
        (m, ctx) => new m.LoginCtrl(ctx, 'login'),
      ),
  ],
  [
    'app.imageModel',
    '/imageModel',
    'imageModel',
    'AppCtrl',
    true,
    () =>
      screen(
        import('../templates/imageModel.vue'),
        import('./AppCtrl'),
        (m, ctx) => new m.AppCtrl(ctx, 'imageViewer', 'Image'),
      ),
  ],
  [
    'app.settings',
    '/settings',
    'settings',
    'SettingsCtrl',
    false,
    () =>
      screen(
        import('../templates/settings.vue'),
        import('../account/SettingsCtrl'),
        (m, ctx) => new m.SettingsCtrl(ctx),
      ),
  ],
  [
    'app.changePassword',
    '/changePassword',
    'changePassword',
    'LoginCtrl',
    false,
    () =>
      screen(
        import('../templates/changePassword.vue'),
        import('../account/LoginCtrl'),
        (m, ctx) => new m.LoginCtrl(ctx, 'changePassword'),
      ),
  ],
  [
    'app.ticketListOpen',
    '/ticketListOpen',
    'ticketListOpen',
    'TicketListCtrl',
    false,
    () => ticketList(import('../templates/ticketListOpen.vue'), 'open'),
  ],
  [
    'app.ticketListClosed',
    '/ticketListClosed',
    'ticketListClosed',
    'TicketListCtrl',
    false,
    () => ticketList(import('../templates/ticketListClosed.vue'), 'closed'),
  ],
  [
    'app.ticketListEscalated',
    '/ticketListEscalated',
    'ticketListEscalated',
    'TicketListCtrl',
    false,
    () => ticketList(import('../templates/ticketListEscalated.vue'), 'escalated'),
  ],
  [
    'app.newTicket',
    '/newTicket',
    'NewTicket',
    'TicketListCtrl',
    false,
    () => ticketList(import('../templates/NewTicket.vue'), 'newTicket'),
  ],
  [
    'app.ticketDetails',
    '/ticketDetails',
    'ticketDetails',
    'TicketDetailCtrl',
    true,
    () => ticketThread(import('../templates/ticketDetails.vue')),
  ],
  [
    'app.ticketDetailsClosed',
    '/ticketDetailsClosed',
    'ticketDetailsClosed',
    'TicketDetailCtrl',
    true,
    () => ticketThread(import('../templates/ticketDetailsClosed.vue')),
  ],
  [
    'app.updateTicket',
    '/updateTicket',
    'updateTicket',
    'UpdateTicketCtrl',
    true,
    () =>
      screen(
        import('../templates/updateTicket.vue'),
        import('../tickets/UpdateTicketCtrl'),
        (m, ctx) => new m.UpdateTicketCtrl(ctx),
      ),
  ],
  [
    'app.announcementListPrivate',
    '/announcementListPrivate',
    'announcementListPrivate',
    'AnnouncementCtrl',
    false,
    () => placeholder('My Notification'),
  ],
  [
    'app.announcementListPublic',
    '/announcementListPublic',
    'announcementListPublic',
    'AnnouncementCtrl',
    false,
    () => placeholder('Public Notification'),
  ],
  ['app.Offers', '/Offers', 'Offers', 'AnnouncementCtrl', false, () => placeholder('Offers')],
  [
    'app.announcementDetail',
    '/announcementDetail',
    'announcementDetail',
    'AnnouncementDetailCtrl',
    true,
    () => placeholder('Notification'),
  ],
  [
    'app.inventoryList',
    '/inventoryList',
    'inventoryList',
    'inventoryCtrl',
    true,
    () => placeholder('Property List'),
  ],
  [
    'app.inventoryDetail',
    '/inventoryDetail',
    'inventoryDetail',
    'inventoryDetailCtrl',
    true,
    () => placeholder('Property'),
  ],
  [
    'app.InventoryDetailForDirectory',
    '/InventoryDetailForDirectory',
    'InventoryDetailForDirectory',
    'inventoryCtrl',
    false,
    () => placeholder('Directory'),
  ],
  [
    'app.customerProfile',
    '/customerProfile',
    'customerProfile',
    'ClientCtrl',
    true,
    () => placeholder('Profile'),
  ],
  [
    'app.agentProfile',
    '/agentProfile',
    'agentProfile',
    'EmployeeCtrl',
    true,
    () => placeholder('Profile'),
  ],
  [
    'app.decisionboard',
    '/decisionboard',
    'decisionboard',
    'ImageSelectController',
    false,
    () => placeholder('Discussion Board'),
  ],
  [
    'app.newDiscussion',
    '/newDiscussion',
    'newDiscussion',
    'ImageSelectController',
    false,
    () => placeholder('Create New Discussion'),
  ],
  [
    'app.discussionReply',
    '/discussionReply',
    'discussionReply',
    'DiscussionReply',
    true,
    () => placeholder('Discussion'),
  ],
  ['app.events', '/events', 'events', 'CalendarDemoCtrl', false, () => placeholder('Events')],
  [
    'app.EventDetail',
    '/EventDetail',
    'EventDetail',
    'EventCtrl',
    true,
    () => placeholder('Event Detail'),
  ],
  [
    'app.projectDetails',
    '/projectDetails',
    'projectDetails',
    'ProjectDetailsCtrl',
    false,
    () => placeholder('Orvella Residency'),
  ],
  [
    'app.projectDetail',
    '/projectDetail',
    'projectDetail',
    'AppCtrl',
    false,
    () => staticShowcase('Project Details'),
  ],
  ['app.aboutUs', '/aboutUs', 'aboutUs', 'AppCtrl', false, () => staticShowcase('About Us')],
  ['app.NRI', '/NRI', 'NRI', 'AppCtrl', false, () => staticShowcase('NRI')],
  ['app.Faq', '/Faq', 'Faq', 'AppCtrl', false, () => staticShowcase('FAQ')],
  [
    'app.LocationPlan',
    '/LocationPlan',
    'LocationPlan',
    'AppCtrl',
    false,
    () => staticShowcase('Location Plans'),
  ],
  ['app.SitePlan', '/SitePlan', 'SitePlan', 'AppCtrl', false, () => staticShowcase('Site Plans')],
  [
    'app.ConstructionUpdates',
    '/ConstructionUpdates',
    'ConstructionUpdates',
    'AppCtrl',
    false,
    () => staticShowcase('ConstructionUpdates'),
  ],
  ['app.Downloads', '/Downloads', 'Downloads', 'AppCtrl', false, () => staticShowcase('Downloads')],
  [
    'app.BlockPlan',
    '/BlockPlan',
    'BlockPlan',
    'BlockCtrl',
    false,
    () => placeholder('Block Plans'),
  ],
  ['app.unitPlan', '/unitPlan', 'unitPlan', 'UnitCtrl', false, () => placeholder('Unit Plans')],
  [
    'app.ContactUs',
    '/ContactUs',
    'ContactUs',
    'ContactUsCtrl',
    false,
    () => placeholder('ContactUs'),
  ],
  [
    'app.BookYourHome',
    '/BookYourHome',
    'BookYourHome',
    'RequestCallbackCtrl',
    false,
    () => placeholder('Request Callback'),
  ],
];

export const SCREENS: ReadonlyMap<string, ScreenDefinition> = new Map(
  rows.map(([name, url, layout, screenObject, takesObj, load]) => [
    name,
    { name, url, layout, screenObject, takesObj, load },
  ]),
);

/** The abstract shell "app": URL "/app", layout `menu`, screen object `AppCtrl`; never shown alone. */
export const SHELL = { name: 'app', url: '/app', layout: 'menu', screenObject: 'AppCtrl' } as const;

export function isInShell(screen: string): boolean {
  return screen.startsWith(`${SHELL.name}.`);
}

/** The address of a screen: "/login", or "/app" followed by the screen's own URL. */
export function addressOf(screen: string): string {
  const def = SCREENS.get(screen);
  if (!def) return '/login';
  return isInShell(screen) ? `${SHELL.url}${def.url}` : def.url;
}

/** The screen an address names; every address that matches no screen names "login". */
export function screenAt(address: string): string {
  for (const def of SCREENS.values()) if (addressOf(def.name) === address) return def.name;
  return 'login';
}

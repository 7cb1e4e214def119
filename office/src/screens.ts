// The console's screen table: every screen is one row here, and the side navigation, the routes
// and the role checks all come from it. An area adds its screens as rows; its view is loaded when
// first opened. A row with `under` is reached from another screen (a ticket's thread from its
// queue): it has no entry of its own in the navigation, and the entry it names is lit.
import type { OfficeRole } from '@society/protocol';
import type { Component } from 'vue';

export interface ScreenRow {
  /** The route's name, e.g. for `go({ name: 'queues' })`. */
  name: string;
  /** Under /office/, e.g. '/tickets/:id'. */
  path: string;
  /** Shown in the side navigation and as the screen's heading. */
  title: string;
  /** The roles that may open it; the service checks the same on every request. */
  roles: OfficeRole[];
  view: () => Promise<Component | { default: Component }>;
  /** The navigation entry this screen belongs to, for screens reached from another one. */
  under?: string;
}

const EVERY_ROLE: OfficeRole[] = ['admin', 'manager', 'staff'];
/** Managers read the register of residents and flats; admins keep it. */
const REGISTER_READERS: OfficeRole[] = ['admin', 'manager'];

/** Admins and department managers publish to the residents; staff do not. */
const PUBLISHERS: OfficeRole[] = ['admin', 'manager'];

/** The society's money: its admins and accountants. */
const MONEY: OfficeRole[] = ['admin', 'accounts'];

export const SCREENS: ScreenRow[] = [
  {
    name: 'queues',
    path: '/queues',
    title: 'Ticket queues',
    roles: EVERY_ROLE,
    view: () => import('./tickets/QueuesView.vue'),
  },
  {
    name: 'ticketQueue',
    path: '/queues/:departmentId/:status',
    title: 'Tickets',
    roles: EVERY_ROLE,
    view: () => import('./tickets/TicketQueueView.vue'),
    under: 'queues',
  },
  {
    name: 'ticket',
    path: '/tickets/:id(\\d+)',
    title: 'Ticket',
    roles: EVERY_ROLE,
    view: () => import('./tickets/ThreadView.vue'),
    under: 'queues',
  },
  {
    name: 'discussions',
    path: '/discussions',
    title: 'Discussions',
    roles: ['admin', 'manager'],
    view: () => import('./discussions/DiscussionsView.vue'),
  },
  {
    name: 'discussion',
    path: '/discussions/:id(\\d+)',
    title: 'Discussion',
    roles: ['admin', 'manager'],
    view: () => import('./discussions/DiscussionThreadView.vue'),
    under: 'discussions',
  },
  {
    name: 'enquiries',
    path: '/enquiries',
    title: 'Enquiries',
    roles: EVERY_ROLE,
    view: () => import('./enquiries/EnquiriesView.vue'),
  },
  {
    name: 'todaysReport',
    path: '/reports/today',
    title: 'Daily report',
    roles: ['manager', 'staff'],
    view: () => import('./reports/TodaysReportView.vue'),
  },
  {
    name: 'dayReports',
    path: '/reports',
    title: 'Reports by day',
    roles: ['admin', 'manager'],
    view: () => import('./reports/DayReportsView.vue'),
  },
  {
    name: 'residents',
    path: '/residents',
    title: 'Residents',
    roles: REGISTER_READERS,
    view: () => import('./people/ResidentsView.vue'),
  },
  {
    name: 'residentNew',
    path: '/residents/new',
    title: 'New resident',
    roles: ['admin'],
    view: () => import('./people/ResidentView.vue'),
    under: 'residents',
  },
  {
    name: 'resident',
    path: '/residents/:id(\\d+)',
    title: 'Resident',
    roles: REGISTER_READERS,
    view: () => import('./people/ResidentView.vue'),
    under: 'residents',
  },
  {
    name: 'flats',
    path: '/flats',
    title: 'Flats',
    roles: REGISTER_READERS,
    view: () => import('./people/FlatsView.vue'),
  },
  {
    name: 'flatNew',
    path: '/flats/new',
    title: 'New flat',
    roles: ['admin'],
    view: () => import('./people/FlatView.vue'),
    under: 'flats',
  },
  {
    name: 'flat',
    path: '/flats/:id(\\d+)',
    title: 'Flat',
    roles: REGISTER_READERS,
    view: () => import('./people/FlatView.vue'),
    under: 'flats',
  },
  {
    name: 'import',
    path: '/import',
    title: 'Import CSV',
    roles: ['admin'],
    view: () => import('./people/ImportView.vue'),
  },
  {
    name: 'notices',
    path: '/notices',
    title: 'Notices',
    roles: PUBLISHERS,
    view: () => import('./publishing/NoticesView.vue'),
  },
  {
    name: 'noticeNew',
    path: '/notices/new',
    title: 'New notice',
    roles: PUBLISHERS,
    view: () => import('./publishing/NoticeFormView.vue'),
    under: 'notices',
  },
  {
    name: 'noticeEdit',
    path: '/notices/:id(\\d+)',
    title: 'Edit notice',
    roles: PUBLISHERS,
    view: () => import('./publishing/NoticeFormView.vue'),
    under: 'notices',
  },
  {
    name: 'events',
    path: '/events',
    title: 'Events',
    roles: PUBLISHERS,
    view: () => import('./publishing/EventsView.vue'),
  },
  {
    name: 'eventNew',
    path: '/events/new',
    title: 'New event',
    roles: PUBLISHERS,
    view: () => import('./publishing/EventFormView.vue'),
    under: 'events',
  },
  {
    name: 'eventEdit',
    path: '/events/:id(\\d+)',
    title: 'Edit event',
    roles: PUBLISHERS,
    view: () => import('./publishing/EventFormView.vue'),
    under: 'events',
  },
  {
    name: 'amenities',
    path: '/amenities',
    title: 'Amenities',
    roles: PUBLISHERS,
    view: () => import('./amenities/AmenitiesView.vue'),
  },
  {
    name: 'amenityNew',
    path: '/amenities/new',
    title: 'New amenity',
    roles: PUBLISHERS,
    view: () => import('./amenities/AmenityFormView.vue'),
    under: 'amenities',
  },
  {
    name: 'amenityEdit',
    path: '/amenities/:id(\\d+)',
    title: 'Edit amenity',
    roles: PUBLISHERS,
    view: () => import('./amenities/AmenityFormView.vue'),
    under: 'amenities',
  },
  {
    name: 'amenityBookings',
    path: '/amenities/:id(\\d+)/bookings',
    title: 'Bookings',
    roles: PUBLISHERS,
    view: () => import('./amenities/AmenityBookingsView.vue'),
    under: 'amenities',
  },
  {
    name: 'bookingApprovals',
    path: '/approvals',
    title: 'Booking approvals',
    roles: PUBLISHERS,
    view: () => import('./amenities/ApprovalsView.vue'),
  },
  {
    name: 'polls',
    path: '/polls',
    title: 'Polls',
    roles: PUBLISHERS,
    view: () => import('./polls/PollsView.vue'),
  },
  {
    name: 'pollNew',
    path: '/polls/new',
    title: 'New poll',
    roles: PUBLISHERS,
    view: () => import('./polls/PollFormView.vue'),
    under: 'polls',
  },
  {
    name: 'poll',
    path: '/polls/:id(\\d+)',
    title: 'Poll results',
    roles: PUBLISHERS,
    view: () => import('./polls/PollView.vue'),
    under: 'polls',
  },
  {
    name: 'pollEdit',
    path: '/polls/:id(\\d+)/edit',
    title: 'Edit poll',
    roles: PUBLISHERS,
    view: () => import('./polls/PollFormView.vue'),
    under: 'polls',
  },
  {
    name: 'departments',
    path: '/departments',
    title: 'Departments',
    roles: ['admin', 'manager'],
    view: () => import('./departments/DepartmentsView.vue'),
  },
  {
    name: 'department',
    path: '/departments/:id(new|\\d+)',
    title: 'Department',
    roles: ['admin'],
    view: () => import('./departments/DepartmentEditView.vue'),
    under: 'departments',
  },
  {
    name: 'staff',
    path: '/staff',
    title: 'Staff accounts',
    roles: ['admin'],
    view: () => import('./staff/StaffView.vue'),
  },
  {
    name: 'audit',
    path: '/audit',
    title: 'Audit log',
    roles: ['admin'],
    view: () => import('./audit/AuditView.vue'),
  },
  {
    name: 'gate',
    path: '/gate',
    title: 'Gate',
    roles: ['guard', 'admin'],
    view: () => import('./gate/GateView.vue'),
  },
  {
    name: 'gateLog',
    path: '/gate/log',
    title: 'Gate log',
    roles: ['admin'],
    view: () => import('./gate/GateLogView.vue'),
  },
  {
    name: 'dues',
    path: '/dues',
    title: 'Dues',
    roles: MONEY,
    view: () => import('./dues/DuesView.vue'),
  },
  {
    name: 'duesFlat',
    path: '/dues/flats/:id(\\d+)',
    title: 'Dues of a flat',
    roles: MONEY,
    view: () => import('./dues/FlatDuesView.vue'),
    under: 'dues',
  },
  {
    name: 'duesPayments',
    path: '/dues/payments',
    title: 'Payments',
    roles: MONEY,
    view: () => import('./dues/PaymentsView.vue'),
  },
  {
    name: 'duesSetup',
    path: '/dues/setup',
    title: 'Billing setup',
    roles: MONEY,
    view: () => import('./dues/DuesSetupView.vue'),
  },
  {
    name: 'myPassword',
    path: '/password',
    title: 'My password',
    roles: [...EVERY_ROLE, 'guard', 'accounts'],
    view: () => import('./staff/MyPasswordView.vue'),
  },
];

export const mayOpen = (screen: ScreenRow, role: OfficeRole | null): boolean =>
  role !== null && screen.roles.includes(role);

/** The rows of the side navigation the role may open, in table order. */
export const navigationFor = (role: OfficeRole | null): ScreenRow[] =>
  SCREENS.filter((screen) => screen.under === undefined && mayOpen(screen, role));

/** The navigation entry to light for a screen. */
export const navigationEntryOf = (name: string): string =>
  SCREENS.find((screen) => screen.name === name)?.under ?? name;

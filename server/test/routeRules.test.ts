// Access is denied by default: every route states its rule, and this list is the one place that
// shows them all. A new route is added here together with its rule.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAccessRules } from '../src/auth/access.js';
import { startTestServer, type TestServer } from './support.js';

/**
 * One started server serves both tests. The first reads the rules gathered while its routes were
 * registered; the second only borrows its services for a small app of its own. Neither sends a
 * request.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Short names for role lists that many office routes share. The comparison goes by content, so a
 * route may state its own array with the same roles, and entries that spell the roles out mean the
 * same as those using a name.
 */
const ADMIN = ['admin'];
/**
 * The roles that may look at residents, flats and blocks, while changing those takes ADMIN. For
 * amenities, closures, bookings and polls the same two roles also make the changes, so adding a
 * role here in step with the source would open those POST routes as well as the reading ones.
 */
const READERS = ['admin', 'manager'];
/** The society's money: its admins and accountants. */
const MONEY = ['admin', 'accounts'];

// How to read a rule: 'public' asks for no session. An object asks for one, and an empty object
// asks for nothing more, as with getInventoryListByName, which answers 401 without a session. The
// keys client, society and flat list the request fields that are held against the session: another
// society's id in such a field gives 403, a missing society 400. The key office lists the staff
// roles that may call the route.
describe('route rules', () => {
  // Compares the complete list, so a route that is missing, added, moved or given another rule
  // fails the test. Order counts, both of the routes and inside each array: a new route belongs at
  // the place where it is registered, and ['guard', 'admin'] does not equal ['admin', 'guard'].
  it('lists every route with the rule it states', () => {
    // Fastify can add a HEAD route of its own beside a GET route; those would only repeat the GET
    // rule and are left out. The docs routes are registered for both methods at once, so their
    // method reads 'GET,HEAD', which is not equal to 'HEAD', and they stay in the list.
    const rules = server.app.routeRules
      .filter((rule) => rule.method !== 'HEAD')
      .map((rule) => [rule.method, rule.url, rule.access]);
    // Field names are written exactly as each route's request spells them: the client's id is id,
    // Id, ID or clientId, the society's is societyId or society_id, and the flat's is inventoryId
    // or flatId. A rule that names the wrong spelling would look at a field the request does not
    // carry. Some requests hold the client's id twice, as createTicket does, and name both fields.
    // Of the office roles, guard appears only on the gate routes and accounts only on the dues
    // routes, apart from signing out, me and the own password, which all five roles share.
    expect(rules).toEqual([
      ['GET', '/healthz', 'public'],
      // The API docs, made at their first request (see apiDocs.ts).
      ['GET,HEAD', '/docs', 'public'],
      ['GET,HEAD', '/docs/*', 'public'],
      ['POST', '/api/Client/QzclientLogin', 'public'],
      ['POST', '/api/Client/updateClient', { client: ['id'] }],
      ['POST', '/api/client/addDevice', 'public'],
      ['POST', '/api/Client/logout', {}],
      ['POST', '/api/Client/changePassword', { client: ['Id'] }],
      ['POST', '/api/client/forgotPassword', 'public'],
      ['POST', '/api/Client/getClientList', { society: ['societyId'] }],
      ['POST', '/api/Client/updateImage', { client: ['ID'] }],
      ['POST', '/api/department/getDepartmentList', { society: ['society_id'] }],
      ['POST', '/api/department/getSubDepartmentList', {}],
      [
        'POST',
        '/api/ticket/getTicketByClientAndSocietyId',
        { client: ['clientId'], society: ['societyId'], flat: ['inventoryId'] },
      ],
      [
        'POST',
        '/api/ticket/createTicket',
        {
          client: ['clientId', 'lastRespondedById'],
          society: ['societyId'],
          flat: ['inventoryId'],
        },
      ],
      ['POST', '/api/ticket/getTicketDetail', { society: ['societyId'] }],
      [
        'POST',
        '/api/ticket/updateTicketStatus',
        { client: ['lastRespondedById'], society: ['societyId'] },
      ],
      [
        'POST',
        '/api/ticket/updateTicket',
        { client: ['respondedPersonId'], society: ['societyId'] },
      ],
      [
        'POST',
        '/api/announcement/getPrivateAnnouncementsByClientID',
        { client: ['clientId'], society: ['societyId'], flat: ['flatId'] },
      ],
      ['POST', '/api/announcement/getpublicannouncements', { society: ['societyId'] }],
      ['POST', '/api/announcement/getOffers', 'public'],
      ['POST', '/api/Event/getEventList', { society: ['societyId'] }],
      ['POST', '/api/Inventory/getInventoryByClientAndSocietyId', { society: ['society_id'] }],
      ['POST', '/api/Inventory/getInventoryListByName', {}],
      ['POST', '/api/Email/email', 'public'],
      ['POST', '/api/CallBack/callBackReq', 'public'],
      ['POST', '/api/Discussion/getDiscussionList', { society: ['societyId'] }],
      [
        'POST',
        '/api/Discussion/createNewDiscussion',
        { client: ['createdById'], society: ['societyId'] },
      ],
      ['POST', '/api/Discussion/getDiscussionListDetails', {}],
      ['POST', '/api/Discussion/DicussionReply', { client: ['createdBy'] }],
      ['POST', '/api/Discussion/getOnlineUsers', {}],
      ['POST', '/api/UserChat/updateUserStatus', { client: ['clientId'] }],
      ['POST', '/api/EmpDSR/getDetails', { office: ['admin', 'manager', 'staff'] }],
      ['POST', '/api/Alerts/getSettings', { client: ['clientId'] }],
      ['POST', '/api/Alerts/saveSettings', { client: ['clientId'] }],
      ['POST', '/api/Unread/getCounts', { client: ['clientId'], flat: ['flatId'] }],
      ['POST', '/api/Unread/getUnreadIds', { client: ['clientId'], flat: ['flatId'] }],
      ['POST', '/api/Unread/markSeen', { client: ['clientId'], flat: ['flatId'] }],
      [
        'POST',
        '/api/Visitor/getPasses',
        { client: ['clientId'], society: ['societyId'], flat: ['inventoryId'] },
      ],
      [
        'POST',
        '/api/Visitor/createPass',
        { client: ['clientId'], society: ['societyId'], flat: ['inventoryId'] },
      ],
      [
        'POST',
        '/api/Visitor/cancelPass',
        { client: ['clientId'], society: ['societyId'], flat: ['inventoryId'] },
      ],
      [
        'POST',
        '/api/Visitor/getVisits',
        { client: ['clientId'], society: ['societyId'], flat: ['inventoryId'] },
      ],
      [
        'POST',
        '/api/Visitor/getVisit',
        { client: ['clientId'], society: ['societyId'], flat: ['inventoryId'] },
      ],
      [
        'POST',
        '/api/Visitor/answerVisit',
        { client: ['clientId'], society: ['societyId'], flat: ['inventoryId'] },
      ],
      [
        'POST',
        '/api/Dues/getMyDues',
        { client: ['clientId'], society: ['societyId'], flat: ['flatId'] },
      ],
      [
        'POST',
        '/api/Dues/reportPayment',
        { client: ['clientId'], society: ['societyId'], flat: ['flatId'] },
      ],
      [
        'POST',
        '/api/Dues/getReceipt',
        { client: ['clientId'], society: ['societyId'], flat: ['flatId'] },
      ],
      ['POST', '/api/Amenity/getAmenityList', { society: ['societyId'] }],
      [
        'POST',
        '/api/Amenity/getAmenityWeek',
        { client: ['clientId'], society: ['societyId'], flat: ['flatId'] },
      ],
      [
        'POST',
        '/api/Amenity/bookSlot',
        { client: ['clientId'], society: ['societyId'], flat: ['flatId'] },
      ],
      [
        'POST',
        '/api/Amenity/getMyBookings',
        { client: ['clientId'], society: ['societyId'], flat: ['flatId'] },
      ],
      [
        'POST',
        '/api/Amenity/cancelBooking',
        { client: ['clientId'], society: ['societyId'], flat: ['flatId'] },
      ],
      [
        'POST',
        '/api/Poll/getPollList',
        { client: ['clientId'], society: ['societyId'], flat: ['flatId'] },
      ],
      [
        'POST',
        '/api/Poll/vote',
        { client: ['clientId'], society: ['societyId'], flat: ['flatId'] },
      ],
      ['POST', '/office/api/signIn', 'public'],
      [
        'POST',
        '/office/api/signOut',
        { office: ['admin', 'manager', 'staff', 'guard', 'accounts'] },
      ],
      ['GET', '/office/api/locale', 'public'],
      ['GET', '/office/api/me', { office: ['admin', 'manager', 'staff', 'guard', 'accounts'] }],
      ['GET', '/office/api/queues', { office: ['admin', 'manager', 'staff'] }],
      ['GET', '/office/api/tickets', { office: ['admin', 'manager', 'staff'] }],
      ['GET', '/office/api/tickets/:id', { office: ['admin', 'manager', 'staff'] }],
      ['POST', '/office/api/tickets/:id/reply', { office: ['admin', 'manager', 'staff'] }],
      ['POST', '/office/api/tickets/:id/status', { office: ['admin', 'manager', 'staff'] }],
      ['POST', '/office/api/tickets/:id/assign', { office: ['admin', 'manager'] }],
      ['GET', '/office/api/staff', { office: ['admin', 'manager'] }],
      ['POST', '/office/api/staff', { office: ['admin'] }],
      ['POST', '/office/api/staff/:id', { office: ['admin'] }],
      ['POST', '/office/api/staff/:id/deactivate', { office: ['admin'] }],
      ['POST', '/office/api/staff/:id/reactivate', { office: ['admin'] }],
      ['POST', '/office/api/staff/:id/password', { office: ['admin'] }],
      [
        'POST',
        '/office/api/password',
        { office: ['admin', 'manager', 'staff', 'guard', 'accounts'] },
      ],
      ['GET', '/office/api/audit', { office: ['admin'] }],
      ['GET', '/office/api/audit/actions', { office: ['admin'] }],
      ['GET', '/office/api/discussions', { office: ['admin', 'manager'] }],
      ['GET', '/office/api/discussions/:id', { office: ['admin', 'manager'] }],
      ['POST', '/office/api/discussions/:id/hide', { office: ['admin', 'manager'] }],
      ['POST', '/office/api/discussions/:id/unhide', { office: ['admin', 'manager'] }],
      [
        'POST',
        '/office/api/discussions/:id/messages/:messageId/hide',
        { office: ['admin', 'manager'] },
      ],
      [
        'POST',
        '/office/api/discussions/:id/messages/:messageId/unhide',
        { office: ['admin', 'manager'] },
      ],
      ['GET', '/office/api/enquiries', { office: ['admin', 'manager', 'staff'] }],
      ['POST', '/office/api/enquiries/:id/state', { office: ['admin', 'manager', 'staff'] }],
      ['POST', '/office/api/EmpDSR/getDetails', { office: ['admin', 'manager', 'staff'] }],
      ['GET', '/office/api/reports/today', { office: ['admin', 'manager', 'staff'] }],
      ['PUT', '/office/api/reports/today', { office: ['admin', 'manager', 'staff'] }],
      ['GET', '/office/api/reports', { office: ['admin', 'manager'] }],
      ['GET', '/office/api/notices', { office: ['admin', 'manager'] }],
      ['POST', '/office/api/notices', { office: ['admin', 'manager'] }],
      ['POST', '/office/api/notices/:id', { office: ['admin', 'manager'] }],
      ['POST', '/office/api/notices/:id/withdraw', { office: ['admin', 'manager'] }],
      ['GET', '/office/api/audiences', { office: ['admin', 'manager'] }],
      ['GET', '/office/api/events', { office: ['admin', 'manager'] }],
      ['POST', '/office/api/events', { office: ['admin', 'manager'] }],
      ['POST', '/office/api/events/:id', { office: ['admin', 'manager'] }],
      ['POST', '/office/api/events/:id/withdraw', { office: ['admin', 'manager'] }],
      ['GET', '/office/api/residents', { office: READERS }],
      ['GET', '/office/api/residents/:id', { office: READERS }],
      ['POST', '/office/api/residents', { office: ADMIN }],
      ['POST', '/office/api/residents/:id', { office: ADMIN }],
      ['POST', '/office/api/residents/:id/deactivate', { office: ADMIN }],
      ['POST', '/office/api/residents/:id/reactivate', { office: ADMIN }],
      ['POST', '/office/api/residents/:id/invite', { office: ADMIN }],
      ['POST', '/office/api/residents/:id/flats', { office: ADMIN }],
      ['POST', '/office/api/residents/:id/flats/:flatId/remove', { office: ADMIN }],
      ['GET', '/office/api/flats', { office: READERS }],
      ['GET', '/office/api/flats/:id', { office: READERS }],
      ['POST', '/office/api/flats', { office: ADMIN }],
      ['POST', '/office/api/flats/:id', { office: ADMIN }],
      ['POST', '/office/api/flats/:id/picture', { office: ADMIN }],
      ['GET', '/office/api/blocks', { office: READERS }],
      ['POST', '/office/api/blocks', { office: ADMIN }],
      ['POST', '/office/api/import/preview', { office: ADMIN }],
      ['POST', '/office/api/import', { office: ADMIN }],
      ['GET', '/office/api/departments', { office: ['admin', 'manager'] }],
      ['GET', '/office/api/departments/managers', { office: ['admin'] }],
      ['POST', '/office/api/departments', { office: ['admin'] }],
      ['POST', '/office/api/departments/:id', { office: ['admin'] }],
      ['GET', '/office/api/gate/passes/:code', { office: ['guard', 'admin'] }],
      ['POST', '/office/api/gate/checkIn', { office: ['guard', 'admin'] }],
      ['POST', '/office/api/gate/visits', { office: ['guard', 'admin'] }],
      ['GET', '/office/api/gate/visits/:id', { office: ['guard', 'admin'] }],
      ['POST', '/office/api/gate/visits/:id/checkIn', { office: ['guard', 'admin'] }],
      ['POST', '/office/api/gate/visits/:id/checkOut', { office: ['guard', 'admin'] }],
      ['GET', '/office/api/gate/board', { office: ['guard', 'admin'] }],
      ['GET', '/office/api/gate/flats', { office: ['guard', 'admin'] }],
      ['GET', '/office/api/gate/log', { office: ['admin'] }],
      ['GET', '/office/api/dues/setup', { office: MONEY }],
      ['POST', '/office/api/dues/payee', { office: MONEY }],
      ['POST', '/office/api/dues/heads', { office: MONEY }],
      ['POST', '/office/api/dues/heads/:id/retire', { office: MONEY }],
      ['POST', '/office/api/dues/bills', { office: MONEY }],
      ['POST', '/office/api/dues/late-fees', { office: MONEY }],
      ['POST', '/office/api/dues/reminders', { office: MONEY }],
      ['GET', '/office/api/dues/outstanding', { office: MONEY }],
      ['GET', '/office/api/dues/flats/:id', { office: MONEY }],
      ['GET', '/office/api/dues/payments', { office: MONEY }],
      ['POST', '/office/api/dues/payments', { office: MONEY }],
      ['POST', '/office/api/dues/payments/:id/confirm', { office: MONEY }],
      ['POST', '/office/api/dues/payments/:id/reject', { office: MONEY }],
      ['GET', '/office/api/dues/payments/:id/receipt', { office: MONEY }],
      ['POST', '/office/api/dues/waivers', { office: MONEY }],
      ['POST', '/office/api/dues/entries/:id/reverse', { office: MONEY }],
      ['GET', '/office/api/dues/export/ledger', { office: MONEY }],
      ['GET', '/office/api/dues/export/outstanding', { office: MONEY }],
      ['GET', '/office/api/amenities', { office: READERS }],
      ['POST', '/office/api/amenities', { office: READERS }],
      ['POST', '/office/api/amenities/:id', { office: READERS }],
      ['POST', '/office/api/amenities/:id/closures', { office: READERS }],
      ['POST', '/office/api/amenities/:id/retire', { office: READERS }],
      ['POST', '/office/api/closures/:id/remove', { office: READERS }],
      ['GET', '/office/api/amenities/:id/bookings', { office: READERS }],
      ['GET', '/office/api/bookings/waiting', { office: READERS }],
      ['POST', '/office/api/bookings/:id/approve', { office: READERS }],
      ['POST', '/office/api/bookings/:id/refuse', { office: READERS }],
      ['GET', '/office/api/polls', { office: READERS }],
      ['POST', '/office/api/polls', { office: READERS }],
      ['GET', '/office/api/polls/:id', { office: READERS }],
      ['POST', '/office/api/polls/:id', { office: READERS }],
      ['POST', '/office/api/polls/:id/close', { office: READERS }],
      ['POST', '/push/register', 'public'],
      ['GET', '/push/stream', 'public'],
      ['GET', '/reset-password', 'public'],
      ['POST', '/reset-password', 'public'],
      ['GET', '/staff-password', 'public'],
      ['POST', '/staff-password', 'public'],
      ['GET', '/dues/receipts/:file', 'public'],
      ['GET', '/media/:name', 'public'],
    ]);
  });

  // Needs an app of its own, because the server above started and so has no route without a rule.
  // This one has two routes, one with a rule and one without, so the error can be seen to name the
  // right one.
  it('stops the service at start when a route states no rule, naming it', async () => {
    // A bare instance that never listens on a port; starting it up with ready() is enough for the
    // check.
    const app = Fastify();
    // Lends the running server's services to the small app, so no second set has to be built for
    // two routes that are never called. The decoration comes before the access rules, which are
    // installed on an app that already has its services.
    app.decorate('services', server.services);
    // Goes before the two routes on purpose: a Fastify route hook sees only the routes registered
    // after it, so a route declared earlier could slip past the rules unnoticed.
    installAccessRules(app);
    // The rule sits in the route's config under access, the place where the real routes state
    // theirs. This route is the control: with it present, a check that turned down every route, or
    // named the first one it met, would not pass.
    app.post('/ruled', { config: { access: 'public' } }, async () => ({}));
    // States no config at all. Declaring it must not throw by itself: an error here would end the
    // test before the expectation below is reached.
    app.post('/forgotten', async () => ({}));
    // ready() runs the app's start-up without opening a port, and its promise must reject. The
    // pattern asks for method and path together, since the same path can be registered under
    // several methods and the path alone would not say which one lacks its rule.
    await expect(app.ready()).rejects.toThrow(/POST \/forgotten/);
    // Closed here because afterAll closes only the shared server. The line is reached once the
    // expectation above has held.
    await app.close();
  });
});

// /office/api/dues/*: the society's money, for its admins and its accountants. Every action that
// changes money writes its audit line in its own transaction; the residents it concerns are told.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { officeOnly } from '../auth/access.js';
import { recordAction } from '../audit/audit.js';
import { officeContract } from '../http/contract.js';
import { generateBills } from './billing.js';
import { reverseEntry, waive } from './corrections.js';
import { applyLateFees } from './lateFees.js';
import { rupees } from './money.js';
import { flatLedger } from './myDues.js';
import { tellFlats } from './news.js';
import { ledgerCsv, outstanding, outstandingCsv } from './outstanding.js';
import {
  confirmPayment,
  officePaymentOf,
  officePayments,
  recordPayment,
  rejectPayment,
} from './payments.js';
import { receiptLink } from './receipt.js';
import { sendReminders } from './reminders.js';
import { addHead, duesSetup, retireHead, setPayee } from './setup.js';

/**
 * Passed as the config of every route below, it names the two staff roles meant to reach them; a
 * new dues route needs it as well.
 */
const MONEY = officeOnly('admin', 'accounts');

/**
 * The society id handed to the dues functions comes from `request.staff`, not from the path or
 * body. Ids in the request only pick a flat, payment or entry, so keep passing the society along
 * with them.
 */
export async function officeDuesRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;
  const { db } = services;

  /** A payment the office took in: its flat is told that the receipt is ready. */
  async function received(societyId: number, paymentId: number) {
    // Reads the payment back after the confirming transaction, so the notice and the response both
    // show the stored row, receipt number included.
    const payment = await officePaymentOf(db, societyId, paymentId);
    await tellFlats(
      services,
      [payment.flatId],
      'confirmed',
      (flat) =>
        `${services.settings.duesCurrency} ${rupees(payment.amount)} received for ${flat}. Your receipt is ready.`,
    );
    return payment;
  }

  api.get('/dues/setup', { schema: officeContract('GET /dues/setup'), config: MONEY }, (request) =>
    duesSetup(services, request.staff.societyId),
  );
  api.post(
    '/dues/payee',
    { schema: officeContract('POST /dues/payee'), config: MONEY },
    (request) => setPayee(services, request.staff, request.body),
  );
  api.post(
    '/dues/heads',
    { schema: officeContract('POST /dues/heads'), config: MONEY },
    (request) => addHead(services, request.staff, request.body),
  );
  api.post(
    '/dues/heads/:id/retire',
    { schema: officeContract('POST /dues/heads/:id/retire'), config: MONEY },
    (request) => retireHead(services, request.staff, request.params.id),
  );

  api.post(
    '/dues/bills',
    { schema: officeContract('POST /dues/bills'), config: MONEY },
    async (request) => {
      // `billedFlats` is split off because it only decides who is notified; the remaining fields
      // are the response. The notices go out once `generateBills` has resolved, so a run that
      // throws tells nobody.
      const { billedFlats, ...generated } = await generateBills(
        services,
        request.staff,
        request.body.month,
      );
      await tellFlats(
        services,
        billedFlats,
        'bill',
        (flat) => `The ${generated.month} bill of ${flat} is ready.`,
      );
      return generated;
    },
  );

  api.post(
    '/dues/late-fees',
    { schema: officeContract('POST /dues/late-fees'), config: MONEY },
    async (request) => {
      // Same split as for bills: `flats` feeds the notices and the rest is returned.
      const { flats, ...applied } = await applyLateFees(db, request.staff);
      // Late fees have no news kind of their own. With 'bill' the notification is titled "New
      // bill", and the message text is what tells a late fee from a bill.
      await tellFlats(
        services,
        flats,
        'bill',
        (flat) => `A late fee was added to the dues of ${flat}.`,
      );
      return applied;
    },
  );

  // No `tellFlats` here: `sendReminders` picks the flats, writes the audit line and sends both
  // pushes and mails itself.
  api.post(
    '/dues/reminders',
    { schema: officeContract('POST /dues/reminders'), config: MONEY },
    (request) => sendReminders(services, request.staff, request.body.olderThanDays),
  );

  api.get(
    '/dues/outstanding',
    { schema: officeContract('GET /dues/outstanding'), config: MONEY },
    (request) => outstanding(services, request.staff.societyId),
  );

  api.get(
    '/dues/flats/:id',
    { schema: officeContract('GET /dues/flats/:id'), config: MONEY },
    (request) => flatLedger(db, request.staff.societyId, request.params.id),
  );

  // Without a status, payments in every state are listed; either way `officePayments` stops at the
  // newest 500.
  api.get(
    '/dues/payments',
    { schema: officeContract('GET /dues/payments'), config: MONEY },
    (request) => officePayments(db, request.staff.societyId, request.query.status),
  );

  api.post(
    '/dues/payments',
    { schema: officeContract('POST /dues/payments'), config: MONEY },
    async (request) => {
      // By the time the id comes back, `recordPayment` has inserted and confirmed the payment in
      // one transaction, so `received` finds a row that already has its receipt number.
      const id = await recordPayment(db, request.staff, request.body);
      return received(request.staff.societyId, id);
    },
  );

  api.post(
    '/dues/payments/:id/confirm',
    { schema: officeContract('POST /dues/payments/:id/confirm'), config: MONEY },
    async (request) => {
      // An unknown payment (404) or one already decided (409) throws here, so no resident gets a
      // second "received" notice for it.
      await confirmPayment(db, request.staff, request.params.id);
      return received(request.staff.societyId, request.params.id);
    },
  );

  api.post(
    '/dues/payments/:id/reject',
    { schema: officeContract('POST /dues/payments/:id/reject'), config: MONEY },
    async (request) => {
      await rejectPayment(db, request.staff, request.params.id, request.body.reason);
      // `rejectPayment` gives back only the flat id; the whole payment is read again for its
      // reference and for the response.
      const payment = await officePaymentOf(db, request.staff.societyId, request.params.id);
      // The callback ignores the flat's name and puts the office's reason into the message word
      // for word, so what staff type is read by the flat's residents.
      await tellFlats(
        services,
        [payment.flatId],
        'rejected',
        () =>
          `The office could not confirm your payment ${payment.reference}: ${request.body.reason}`,
      );
      return payment;
    },
  );

  // `receiptLink` is called without a flat id, so the society is the only limit and a missing
  // payment is a 404. With a flat id the same case would be a 403.
  api.get(
    '/dues/payments/:id/receipt',
    { schema: officeContract('GET /dues/payments/:id/receipt'), config: MONEY },
    (request) => receiptLink(db, request.staff.societyId, request.params.id),
  );

  api.post(
    '/dues/waivers',
    { schema: officeContract('POST /dues/waivers'), config: MONEY },
    async (request) => {
      // The ledger is read after the waiver has gone through, so the response shows the flat's
      // state with the waiver in it.
      await waive(db, request.staff, request.body);
      return flatLedger(db, request.staff.societyId, request.body.flatId);
    },
  );

  api.post(
    '/dues/entries/:id/reverse',
    { schema: officeContract('POST /dues/entries/:id/reverse'), config: MONEY },
    async (request) => {
      // The request names only an entry. `reverseEntry` returns the flat it belongs to, which is
      // needed to load the ledger for the response.
      const flatId = await reverseEntry(db, request.staff, request.params.id, request.body.reason);
      return flatLedger(db, request.staff.societyId, flatId);
    },
  );

  // An export takes the society's money out of the service: that is in the audit too.
  api.get(
    '/dues/export/ledger',
    { schema: officeContract('GET /dues/export/ledger'), config: MONEY },
    async (request) => {
      // The file is built first because the audit line records its name. It is returned only after
      // that line is committed: if the audit write fails, the request fails and no data leaves.
      const file = await ledgerCsv(db, request.staff.societyId);
      await db
        .transaction()
        .execute((trx) => recordAction(trx, request.staff, 'dues-export', null, file.fileName));
      return file;
    },
  );
  api.get(
    '/dues/export/outstanding',
    { schema: officeContract('GET /dues/export/outstanding'), config: MONEY },
    async (request) => {
      // Same order as the ledger export: build, audit, then return.
      const file = await outstandingCsv(services, request.staff.societyId);
      await db
        .transaction()
        .execute((trx) => recordAction(trx, request.staff, 'dues-export', null, file.fileName));
      return file;
    },
  );
}

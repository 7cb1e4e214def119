// An amenity's fee on the flat's dues: a bill of its own once the booking is confirmed (at once,
// or at the office's approval), reversed when the booking is called off (by the resident, a
// closure, the amenity's retiring), never when it never owed (a refusal); a paid fee stays in the
// history. Retiring an amenity and removing a closure; two approvals of one booking at once.
import type { BookingRecord, FlatLedger, MyDues, OfficeAmenity } from '@society/protocol';
import { describe, expect, it } from 'vitest';
import { bookingBillReference } from '../src/dues/bookingFees.js';
import { auditLines, office, officeServer } from './officeFixture.js';
import { postApi } from './support.js';
import { wallClockNow } from '../src/amenities/slotTimes.js';
import { book, createAmenity, dayFromToday } from './amenitiesFixture.js';
import type { Resident } from './ticketsFixture.js';

/**
 * Follows an amenity's fee from the booking to the flat's dues and back. The tests act as resident
 * or office through the server's calls, then read the money from several sides: the resident's
 * dues, the office's ledger and the stored entries of the booking's bill. Balances are compared
 * with one read earlier in the same test, so entries a flat already has do not matter. Undoing a
 * charge leaves it in place and adds a correction of the opposite amount to the same bill, which
 * is why the entries are checked as well as the balance.
 */
const ctx = officeServer();
/** A booking's answer; the service sends ids as numbers. */
type Booked = BookingRecord & { ID: number };
/**
 * In paise: 50,000 is the INR 500.00 that the approval message below spells out.
 */
const FEE = 50_000;

const bookA = (who: Resident, amenityId: number, start: string, flatId?: number) =>
  book(ctx.server, ctx.o.w.societyA, who, amenityId, start, flatId);

/**
 * Checks the status before reading the body, so a refused call fails here and not later as a
 * missing balance.
 */
async function duesOf(who: Resident, flatId = who.flats[0]): Promise<MyDues> {
  const res = await postApi(
    ctx.server,
    'Dues/getMyDues',
    { societyId: ctx.o.w.societyA, clientId: who.id, flatId },
    who.token,
  );
  expect(res.statusCode).toBe(200);
  return res.json<MyDues>();
}

/**
 * The same flat as the office sees it. Entries come newest first, and each names who made it,
 * which the tests use to tell a resident's act from the office's.
 */
async function ledgerOf(flatId: number): Promise<FlatLedger> {
  const res = await office(ctx.server, 'GET', `dues/flats/${flatId}`, ctx.o.admin.token);
  expect(res.statusCode).toBe(200);
  return res.json<FlatLedger>();
}

/**
 * Returns the raw response, so a caller can read the booking's status or ignore the answer when a
 * repeated call is the point.
 */
const cancel = (who: Resident, bookingId: number, flatId = who.flats[0]) =>
  postApi(
    ctx.server,
    'Amenity/cancelBooking',
    { societyId: ctx.o.w.societyA, clientId: who.id, flatId, bookingId },
    who.token,
  );

/** The ledger entries of one booking's bill, oldest first, as the office reads them. */
async function entriesOfBooking(flatId: number, bookingId: number) {
  // Reads the database directly, because the question is which entries hang on this one booking.
  // Corrections are found too, as they point to the same bill as the charge they undo. A booking
  // that was never charged has no bill and gives an empty list.
  const { db } = ctx.server.services;
  return db
    .selectFrom('dues_entries as e')
    .innerJoin('dues_bills as b', 'b.id', 'e.bill_id')
    .select(['e.kind', 'e.amount_paise', 'e.label', 'e.reason', 'e.by_name'])
    .where('b.booking_id', '=', bookingId)
    .where('e.flat_id', '=', flatId)
    .orderBy('e.id')
    .execute();
}

describe('a booking without approval', () => {
  it('charges the fee at once as a bill the resident sees, and reverses it when cancelled', async () => {
    const { asha } = ctx.o.w;
    const court = await createAmenity(ctx.server, ctx.o.admin.token, {
      name: 'Squash court',
      feePaise: FEE,
    });
    const before = await duesOf(asha);
    const start = `${dayFromToday(3)} 10:00`;
    const booked = (await bookA(asha, court.id, start)).json<Booked>();
    expect(booked.status).toBe('approved');
    // A retried request gets its booking, and no second charge.
    await bookA(asha, court.id, start);

    // The label names the amenity and the whole slot: 10:00 plus the standard 60 minutes ends at
    // 11:00.
    const label = `Squash court booking, ${start}–11:00`;
    const after = await duesOf(asha);
    // The request was sent twice by now, so a difference of exactly one fee also shows that the
    // retry charged nothing.
    expect(after.balance - before.balance).toBe(FEE);
    // The bill is found by the reference derived from the booking's id, since the flat may have
    // other open bills.
    const bill = after.openBills.find((b) => b.reference === bookingBillReference(booked.ID));
    expect(bill).toMatchObject({ total: FEE, open: FEE, lines: [{ label, amount: FEE }] });
    // The history runs newest first, so the charge just made is at the top.
    expect(after.history[0]).toMatchObject({ kind: 'charge', label, amount: FEE });
    const ledger = await ledgerOf(asha.flats[0]);
    // No one in the office acted, so the charge stands in the name of the resident who booked.
    expect(ledger.entries[0]).toMatchObject({ label, amount: FEE, by: 'Asha Tester (resident)' });

    expect((await cancel(asha, booked.ID)).json<Booked>().status).toBe('cancelled');
    // The second cancel must not reverse again. If it did, the balance would end one fee below
    // where it started.
    await cancel(asha, booked.ID);
    const undone = await duesOf(asha);
    expect(undone.balance).toBe(before.balance);
    // The reversal leaves nothing to pay on the bill, so it drops out of the open ones.
    expect(undone.openBills.some((b) => b.reference === bookingBillReference(booked.ID))).toBe(
      false,
    );
    // The whole list is compared, so a third entry would fail. The charge stays and the correction
    // cancels it out: 50,000 and -50,000 make 0.
    expect(await entriesOfBooking(asha.flats[0], booked.ID)).toEqual([
      expect.objectContaining({ kind: 'charge', amount_paise: FEE }),
      expect.objectContaining({
        kind: 'correction',
        amount_paise: -FEE,
        label: `Reversal of ${label}`,
        reason: 'Cancelled by the resident.',
      }),
    ]);
    const lines = await auditLines(ctx.server, ctx.o.admin.token);
    // The colon after the id matters: without it booking 1 would also match the lines of booking
    // 12.
    const about = lines.filter((l) => l.detail.startsWith(`booking ${booked.ID}:`));
    // The audit log reads newest first, so the reversal comes before the charge.
    expect(about.map((l) => [l.action, l.staffName])).toEqual([
      ['booking-fee-reversed', 'Asha Tester (resident)'],
      ['booking-fee', 'Asha Tester (resident)'],
    ]);
  });

  it('keeps a paid fee in the history: the reversal leaves the flat paid ahead', async () => {
    const { ravi } = ctx.o.w;
    const flatId = ravi.flats[0];
    const pool = await createAmenity(ctx.server, ctx.o.admin.token, {
      name: 'Lap pool',
      feePaise: FEE,
    });
    const before = await duesOf(ravi);
    const booked = (await bookA(ravi, pool.id, `${dayFromToday(4)} 07:00`)).json<Booked>();
    // The payment is entered by the office for the flat and equals the fee, which brings the
    // balance back to where it was before the booking.
    const paid = await office(ctx.server, 'POST', 'dues/payments', ctx.o.admin.token, {
      flatId,
      amount: FEE,
      method: 'cash',
    });
    expect(paid.statusCode).toBe(200);
    expect((await duesOf(ravi)).balance).toBe(before.balance);
    await cancel(ravi, booked.ID);
    const after = await duesOf(ravi);
    // From a starting balance B the booking gives B + 50,000, the payment B, and the reversal B -
    // 50,000: the flat keeps the money as credit.
    expect(after.balance).toBe(before.balance - FEE);
    // Newest first: the correction is a new entry on top, and neither the payment nor the charge
    // is removed. Payments and corrections both lower the balance, hence the minus signs.
    expect(after.history.slice(0, 3).map((e) => [e.kind, e.amount])).toEqual([
      ['correction', -FEE],
      ['payment', -FEE],
      ['charge', FEE],
    ]);
  });

  it('cancels a booking whose charge the office reversed already, reversing nothing twice', async () => {
    const { ravi } = ctx.o.w;
    const nets = await createAmenity(ctx.server, ctx.o.admin.token, {
      name: 'Cricket nets',
      feePaise: FEE,
    });
    const before = await duesOf(ravi);
    const booked = (await bookA(ravi, nets.id, `${dayFromToday(5)} 16:00`)).json<Booked>();
    // Taken right after the booking, so the newest entry in the ledger is its charge. Another
    // entry on this flat in between would make the office reverse the wrong one.
    const charge = (await ledgerOf(ravi.flats[0])).entries[0];
    const reversed = await office(
      ctx.server,
      'POST',
      `dues/entries/${charge.id}/reverse`,
      ctx.o.admin.token,
      { reason: 'Waived for the match.' },
    );
    expect(reversed.statusCode).toBe(200);
    // Cancelling must still go through when there is no fee left to reverse.
    const cancelled = await cancel(ravi, booked.ID);
    expect(cancelled.json<BookingRecord>().status).toBe('cancelled');
    // The one correction is the office's waiver; the cancelling added none.
    expect((await entriesOfBooking(ravi.flats[0], booked.ID)).map((e) => e.kind)).toEqual([
      'charge',
      'correction',
    ]);
    expect((await duesOf(ravi)).balance).toBe(before.balance);
  });

  it('leaves the month’s bill to be raised for a flat whose booking was billed that month', async () => {
    const { asha } = ctx.o.w;
    const gym = await createAmenity(ctx.server, ctx.o.admin.token, { name: 'Gym', feePaise: FEE });
    const booked = (
      await bookA(asha, gym.id, `${dayFromToday(2)} 09:00`, asha.flats[1])
    ).json<Booked>();
    const { db } = ctx.server.services;
    // The month is read from the fee's own bill, so the run below is sure to bill the same month,
    // whatever the day of the test.
    const feeBill = await db
      .selectFrom('dues_bills')
      .select(['month'])
      .where('booking_id', '=', booked.ID)
      .executeTakeFirstOrThrow();
    // The run needs something to charge, so a fixed head is set up before it.
    await office(ctx.server, 'POST', 'dues/heads', ctx.o.admin.token, {
      name: 'Maintenance',
      kind: 'fixed',
      amount: 250_000,
    });
    const run = await office(ctx.server, 'POST', 'dues/bills', ctx.o.admin.token, {
      month: feeBill.month,
    });
    expect(run.statusCode).toBe(200);
    const bills = await db
      .selectFrom('dues_bills')
      .select(['booking_id'])
      .where('flat_id', '=', asha.flats[1])
      .where('month', '=', feeBill.month)
      .execute();
    // The flat ends up with two bills for the month: the fee's, tied to the booking, and the
    // monthly one with no booking. The query sets no order, so both sides are sorted the same way
    // before comparing.
    expect(bills.map((b) => b.booking_id).sort()).toEqual([booked.ID, null].sort());
  });
});

describe('a booking that waits for approval', () => {
  it('is charged when approved, once, and tells the flat; a refusal charges nothing', async () => {
    const { asha, ravi } = ctx.o.w;
    const hall = await createAmenity(ctx.server, ctx.o.admin.token, {
      name: 'Banquet hall',
      needsApproval: true,
      feePaise: FEE,
    });
    const start = `${dayFromToday(5)} 18:00`;
    const before = await duesOf(asha);
    const waiting = (await bookA(asha, hall.id, start)).json<Booked>();
    expect(waiting.status).toBe('waiting');
    // A waiting booking holds its place but owes nothing yet.
    expect((await duesOf(asha)).balance).toBe(before.balance);

    // Two approvals at once: one decides, the other finds it decided; one charge.
    const approvals = await Promise.all(
      [ctx.o.admin, ctx.o.maintManager].map((s) =>
        office(ctx.server, 'POST', `bookings/${waiting.ID}/approve`, s.token),
      ),
    );
    // Either of the two may win, so the codes are sorted: one approval gets 200, the other 409.
    expect(approvals.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    // The status codes alone would not show a double charge, so the entries are counted too.
    expect(await entriesOfBooking(asha.flats[0], waiting.ID)).toHaveLength(1);
    const after = await duesOf(asha);
    expect(after.balance - before.balance).toBe(FEE);
    // The loser's attempt sends nothing after this message. The fee is named in rupees: 50,000
    // paise become INR 500.00.
    expect(ctx.server.push.delivered.at(-1)?.notification.message).toBe(
      `Banquet hall, ${start}: approved. The fee of INR 500.00 is on your dues.`,
    );
    const ledger = await ledgerOf(asha.flats[0]);
    // Charged in the name of whichever of the two decided.
    expect(ledger.entries[0].amount).toBe(FEE);
    expect(['admin', 'maint.lead']).toContain(ledger.entries[0].by);

    const ravisBefore = await duesOf(ravi);
    // Another hour than Asha's, because the hall takes one booking a slot and hers holds 18:00.
    const other = (await bookA(ravi, hall.id, `${dayFromToday(5)} 20:00`)).json<Booked>();
    const refused = await office(
      ctx.server,
      'POST',
      `bookings/${other.ID}/refuse`,
      ctx.o.admin.token,
      {
        reason: 'Booked for the AGM.',
      },
    );
    expect(refused.statusCode).toBe(200);
    expect(await duesOf(ravi)).toMatchObject({ balance: ravisBefore.balance });
    // An equal balance could also come from a charge and its reversal; the empty list shows that
    // no charge was ever made.
    expect(await entriesOfBooking(ravi.flats[0], other.ID)).toEqual([]);
  });
});

describe('closures and retiring', () => {
  it('a closure reverses the fees of the confirmed bookings it cancels, and can be removed', async () => {
    const { asha, ravi } = ctx.o.w;
    // Two places let both flats book the same hour, so a single closure meets one approved booking
    // and one still waiting.
    const court = await createAmenity(ctx.server, ctx.o.admin.token, {
      name: 'Tennis court',
      capacity: 2,
      needsApproval: true,
      feePaise: FEE,
    });
    const day = dayFromToday(6);
    const approved = (await bookA(asha, court.id, `${day} 10:00`)).json<Booked>();
    // Approving is what charges the fee, so it has to happen before the closure for there to be
    // something to reverse.
    await office(ctx.server, 'POST', `bookings/${approved.ID}/approve`, ctx.o.admin.token);
    const waiting = (await bookA(ravi, court.id, `${day} 10:00`)).json<Booked>();
    const closed = await office(
      ctx.server,
      'POST',
      `amenities/${court.id}/closures`,
      ctx.o.admin.token,
      { starts: `${day} 09:00`, ends: `${day} 12:00`, reason: 'Resurfacing' },
    );
    // Both bookings count as cancelled, though just one of them had a fee.
    expect(closed.json<{ cancelled: number }>().cancelled).toBe(2);
    // The reversal carries the closure's reason and the name of the admin who closed, unlike a
    // cancelling by the resident.
    expect(await entriesOfBooking(asha.flats[0], approved.ID)).toEqual([
      expect.objectContaining({ kind: 'charge', amount_paise: FEE }),
      expect.objectContaining({
        kind: 'correction',
        amount_paise: -FEE,
        reason: 'Closed: Resurfacing',
        by_name: 'admin',
      }),
    ]);
    expect(await entriesOfBooking(ravi.flats[0], waiting.ID)).toEqual([]);

    // The amenity is new and closed once, so its first closure is the one just made.
    const closureId = closed.json<{ amenity: OfficeAmenity }>().amenity.closures[0].id;
    expect(
      (await office(ctx.server, 'POST', `closures/${closureId}/remove`, ctx.o.plumber.token))
        .statusCode,
    ).toBe(403);
    // The id alone does not open a closure to another society's admin: it is answered as not
    // found, and the closure must still be there for the removal below.
    expect(
      (await office(ctx.server, 'POST', `closures/${closureId}/remove`, ctx.o.foreignAdmin.token))
        .statusCode,
    ).toBe(404);
    const opened = await office(
      ctx.server,
      'POST',
      `closures/${closureId}/remove`,
      ctx.o.admin.token,
    );
    expect(opened.json<OfficeAmenity>().closures).toEqual([]);
    // Removing is not repeatable: the closure is gone, so a second try finds nothing.
    expect(
      (await office(ctx.server, 'POST', `closures/${closureId}/remove`, ctx.o.admin.token))
        .statusCode,
    ).toBe(404);
    // The slots may be booked again; the bookings the closure cancelled stay cancelled.
    expect((await bookA(ravi, court.id, `${day} 11:00`)).statusCode).toBe(200);
    const mine = await postApi(
      ctx.server,
      'Amenity/getMyBookings',
      { societyId: ctx.o.w.societyA, clientId: asha.id, flatId: asha.flats[0] },
      asha.token,
    );
    expect(mine.json<BookingRecord[]>().find((b) => b.ID === approved.ID)?.status).toBe(
      'cancelled',
    );
    const lines = await auditLines(ctx.server, ctx.o.admin.token);
    // The line spells out the amenity, the times and the reason, as the closure itself can no
    // longer be looked up on the amenity.
    expect(lines.find((l) => l.action === 'remove-closure')?.detail).toBe(
      `amenity ${court.id}: Tennis court, ${day} 09:00 to ${day} 12:00 (Resurfacing)`,
    );
  });

  it('retiring cancels the future bookings, reverses their fees, tells their flats and ends booking', async () => {
    const { asha } = ctx.o.w;
    const sauna = await createAmenity(ctx.server, ctx.o.admin.token, {
      name: 'Old sauna',
      feePaise: FEE,
    });
    const booked = (await bookA(asha, sauna.id, `${dayFromToday(7)} 08:00`)).json<Booked>();
    // One under way keeps its place: retiring ends what has not begun.
    const { db } = ctx.server.services;
    // Written straight to the database, because booking refuses a slot that has begun. It runs
    // from 10 minutes ago to 50 minutes from now, and its fee of 0 keeps it out of the balance.
    const underWay = await db
      .insertInto('amenity_bookings')
      .values({
        society_id: ctx.o.w.societyA,
        amenity_id: sauna.id,
        flat_id: asha.flats[1],
        client_id: asha.id,
        slot_start: wallClockNow(Date.now() - 10 * 60_000),
        slot_end: wallClockNow(Date.now() + 50 * 60_000),
        status: 'approved',
        fee_paise: 0,
        booked_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Read after the booking, so the sauna's fee is already in it; that is why the balance is
    // expected to fall by one fee below.
    const before = await duesOf(asha);
    expect(
      (await office(ctx.server, 'POST', `amenities/${sauna.id}/retire`, ctx.o.plumber.token))
        .statusCode,
    ).toBe(403);
    const sent = ctx.server.push.delivered.length;
    const retired = await office(
      ctx.server,
      'POST',
      `amenities/${sauna.id}/retire`,
      ctx.o.admin.token,
    );
    // One is cancelled, not two: the booking under way is not counted.
    expect(retired.json<{ amenity: OfficeAmenity; cancelled: number }>()).toMatchObject({
      amenity: { retired: true },
      cancelled: 1,
    });
    // The full list is compared, so a message about the booking under way would fail the test.
    expect(ctx.server.push.delivered.slice(sent)).toEqual([
      {
        clientIds: [asha.id],
        notification: expect.objectContaining({
          message: `Old sauna, ${dayFromToday(7)} 08:00: cancelled. This amenity is no longer offered.`,
        }),
      },
    ]);
    expect((await duesOf(asha)).balance).toBe(before.balance - FEE);
    const statuses = await db
      .selectFrom('amenity_bookings')
      .select(['id', 'status'])
      .where('id', 'in', [booked.ID, underWay.id])
      .orderBy('id')
      .execute();
    // Ordered by id, the future booking comes first because it was stored first.
    expect(statuses.map((b) => b.status)).toEqual(['cancelled', 'approved']);
    // Retiring is done once; a second try is a conflict, not a quiet success.
    expect(
      (await office(ctx.server, 'POST', `amenities/${sauna.id}/retire`, ctx.o.admin.token))
        .statusCode,
    ).toBe(409);
    // The slot is open and within the window, so it is the retiring that refuses it.
    const again = await bookA(asha, sauna.id, `${dayFromToday(8)} 08:00`);
    expect(again.statusCode).toBe(409);
    const list = await postApi(
      ctx.server,
      'Amenity/getAmenityList',
      { societyId: ctx.o.w.societyA },
      asha.token,
    );
    // Residents no longer see the amenity, while the office list below keeps it, marked as
    // retired.
    expect(list.json<{ ID: number }[]>().map((a) => a.ID)).not.toContain(sauna.id);
    const officeList = await office(ctx.server, 'GET', 'amenities', ctx.o.admin.token);
    expect(officeList.json<OfficeAmenity[]>().find((a) => a.id === sauna.id)?.retired).toBe(true);
  });
});

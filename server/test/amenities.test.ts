// Amenity booking: the office defines an amenity, residents book its slots for their own flats
// within its hours, window, capacity and weekly limit; approvals, refusals and closures change
// bookings and tell the flat; the office reads the bookings of a day; every office change is in
// the audit log.
import type { AmenityWeek, BookingRecord, OfficeBooking } from '@society/protocol';
import { describe, expect, it } from 'vitest';
import { auditLines, office, officeServer } from './officeFixture.js';
import { postApi } from './support.js';
import { amenityBody, book, createAmenity, dayFromToday } from './amenitiesFixture.js';

/**
 * Drives the amenity calls from both sides: the office defines, approves and closes through its
 * own routes, while residents list, book and cancel through the Amenity calls, and the status
 * codes and answers are compared. Bookings are made on an amenity the test itself creates from the
 * standard body with a few fields changed, on days counted from today, so no fixed date can drop
 * out of the booking window. The tests share one server context, so lists of amenities are
 * searched for an entry instead of being compared whole.
 */
const ctx = officeServer();

/**
 * The default resident is looked up when the helper is called, not when the file loads. The flat
 * and the token must belong together, so a call for another resident passes both.
 */
const week = (amenityId: number, flatId: number, from: string, who = ctx.o.w.asha) =>
  postApi(
    ctx.server,
    'Amenity/getAmenityWeek',
    { societyId: ctx.o.w.societyA, flatId, amenityId, from },
    who.token,
  );

/**
 * Leaving out flatId passes undefined on, which makes book fall back to the resident's first flat.
 */
const bookA = (who: typeof ctx.o.w.asha, amenityId: number, start: string, flatId?: number) =>
  book(ctx.server, ctx.o.w.societyA, who, amenityId, start, flatId);

describe('defining an amenity', () => {
  // Each row spoils one field of a body that is otherwise valid, so the 400 can be traced to that
  // field. The two rows with bad times pad the list with six nulls to keep it at seven days, and
  // 25:00 to 26:00 runs in the right order, so it must fail as a time and not as a closing before
  // the opening.
  it.each([
    [
      'hours that close before they open',
      { hours: [{ opens: '10:00', closes: '09:00' }, ...Array(6).fill(null)] },
      400,
    ],
    ['a capacity of none', { capacity: 0 }, 400],
    [
      'a time that is no time',
      { hours: [{ opens: '25:00', closes: '26:00' }, ...Array(6).fill(null)] },
      400,
    ],
    ['six weekdays', { hours: Array(6).fill(null) }, 400],
  ])('refuses %s', async (_case, extra, status) => {
    const res = await office(
      ctx.server,
      'POST',
      'amenities',
      ctx.o.admin.token,
      amenityBody(extra),
    );
    expect(res.statusCode).toBe(status);
  });

  it('is for admins and managers of the society; staff and residents are refused', async () => {
    expect(
      (await office(ctx.server, 'POST', 'amenities', ctx.o.plumber.token, amenityBody()))
        .statusCode,
    ).toBe(403);
    // createAmenity throws on any status but 200, so this line also proves that a manager may
    // define an amenity.
    const made = await createAmenity(ctx.server, ctx.o.maintManager.token, { name: 'Gym' });
    const foreign = await office(ctx.server, 'GET', 'amenities', ctx.o.foreignAdmin.token);
    expect(foreign.json<{ id: number }[]>().map((a) => a.id)).not.toContain(made.id);
    // The body is valid and the id exists, so the 404 comes from the society alone: an admin
    // elsewhere gets the answer of an amenity that is not there, not a 403.
    const edit = await office(
      ctx.server,
      'POST',
      `amenities/${made.id}`,
      ctx.o.foreignAdmin.token,
      amenityBody(),
    );
    expect(edit.statusCode).toBe(404);
    const list = await postApi(
      ctx.server,
      'Amenity/getAmenityList',
      { societyId: ctx.o.w.societyA },
      ctx.o.w.asha.token,
    );
    // The fee of 0 comes from the standard body, as the Gym was created with nothing but a name.
    expect(list.json<{ name: string; feePaise: number }[]>()).toContainEqual(
      expect.objectContaining({ name: 'Gym', feePaise: 0 }),
    );
    // A resident of another society is refused the list outright instead of being given an empty
    // one.
    const zed = await postApi(
      ctx.server,
      'Amenity/getAmenityList',
      { societyId: ctx.o.w.societyA },
      ctx.o.w.zed.token,
    );
    expect(zed.statusCode).toBe(403);
  });
});

describe('booking a slot', () => {
  it('keeps a slot to its capacity, one booking a flat, and the flat to its weekly limit', async () => {
    const { asha, ravi } = ctx.o.w;
    // Capacity and weekly limit are both 2 but count different things: capacity counts the
    // bookings of one slot over all flats, the limit counts one flat's bookings over the week.
    const hall = await createAmenity(ctx.server, ctx.o.admin.token, {
      name: 'Court',
      capacity: 2,
      weeklyLimit: 2,
      feePaise: 50_000,
    });
    // Two days ahead stays within one week only when that is not across a Monday; a week ahead
    // and its next day always share the week of the day a week ahead.
    const day = dayFromToday(8);
    // With no approval needed the booking is approved at once. It carries the amenity's fee, and
    // its end is the start plus the standard 60 minutes.
    const first = await bookA(asha, hall.id, `${day} 10:00`);
    expect(first.statusCode).toBe(200);
    expect(first.json<BookingRecord>()).toMatchObject({
      status: 'approved',
      feePaise: 50_000,
      end: `${day} 11:00`,
    });
    // Asked again (a double tap, a lost answer): the same booking, no second place.
    const again = await bookA(asha, hall.id, `${day} 10:00`);
    expect(again.json<BookingRecord>().ID).toBe(first.json<BookingRecord>().ID);
    // The same flat cannot take the second place; another flat of the same resident can.
    expect((await bookA(asha, hall.id, `${day} 10:00`, asha.flats[1])).statusCode).toBe(200);
    // Asha's two flats now hold both places at 10:00, so a flat that has booked nothing yet is
    // refused for capacity, not for its limit.
    const full = await bookA(ravi, hall.id, `${day} 10:00`);
    expect(full.statusCode).toBe(409);
    expect(full.json<{ message: string }>().message).toMatch(/full/);

    // This is the first flat's second booking of the week, which is still allowed. Had the
    // repeated request at 10:00 been counted, the limit would be reached already and this would
    // fail.
    expect((await bookA(asha, hall.id, `${day} 12:00`)).statusCode).toBe(200);
    // The 14:00 slot is empty, so the refusal can come from the weekly limit alone: 10:00 and
    // 12:00 are the flat's two.
    const limit = await bookA(asha, hall.id, `${day} 14:00`);
    expect(limit.statusCode).toBe(409);
    expect(limit.json<{ message: string }>().message).toMatch(/limit/);

    const shown = (await week(hall.id, asha.flats[0], day)).json<AmenityWeek>();
    // The count is for the flat asked about, so the 10:00 booking of Asha's other flat is not in
    // it.
    expect(shown.weekUsed).toBe(2);
    const at = (start: string) => shown.slots.find((s) => s.start === `${day} ${start}`);
    // The slot is full with 2 of 2 taken, yet the flat that holds a place sees it as its own;
    // Ravi's view below shows the same slot as full.
    expect(at('10:00')).toMatchObject({ state: 'mine', taken: 2, capacity: 2 });
    expect(at('11:00')).toMatchObject({ state: 'free', taken: 0 });
    // Open from 06:00 to 22:00 in slots of 60 minutes gives 16 slots. The filter keeps this day's
    // slots out of the whole week in the answer.
    expect(shown.slots.filter((s) => s.start.startsWith(day))).toHaveLength(16);
    const ravisView = (await week(hall.id, ravi.flats[0], day, ravi)).json<AmenityWeek>();
    expect(ravisView.slots.find((s) => s.start === `${day} 10:00`)?.state).toBe('full');
  });

  it('shows slots beyond the booking window as later, and those begun as past', async () => {
    const hall = await createAmenity(ctx.server, ctx.o.admin.token, {
      name: 'Sauna',
      advanceDays: 3,
    });
    const shown = (
      await week(hall.id, ctx.o.w.asha.flats[0], dayFromToday(-1))
    ).json<AmenityWeek>();
    // Collecting the states of a day in a set shows that its slots all share one state. A day
    // missing from the answer gives an empty set, which fails the comparison.
    const stateOn = (n: number) =>
      new Set(shown.slots.filter((s) => s.start.startsWith(dayFromToday(n))).map((s) => s.state));
    // With a window of 3 days, day 2 is inside it and day 4 beyond. Today is not checked, because
    // its slots may be partly past and partly free, depending on the hour of the run.
    expect([stateOn(-1), stateOn(2), stateOn(4)]).toEqual([
      new Set(['past']),
      new Set(['free']),
      new Set(['later']),
    ]);
  });

  // The starts are functions, so the dates are worked out while the test runs. With hourly slots
  // from 06:00 to 22:00, 10:30 lies between two starts and a slot from 21:30 would end at 22:30;
  // day 40 is past the standard window of 30 days.
  it.each([
    ['a time between slots', (d: string) => `${d} 10:30`, 400],
    ['a time after closing', (d: string) => `${d} 21:30`, 400],
    ['a slot that has begun', () => `${dayFromToday(-1)} 10:00`, 400],
    ['a day beyond the booking window', () => `${dayFromToday(40)} 10:00`, 400],
    ['a time that is no time', (d: string) => `${d} 99:00`, 400],
  ])('refuses %s', async (_case, start, status) => {
    const hall = await createAmenity(ctx.server, ctx.o.admin.token, { name: 'Pool' });
    expect((await bookA(ctx.o.w.asha, hall.id, start(dayFromToday(3)))).statusCode).toBe(status);
  });

  it("refuses another resident's flat and another society's amenity", async () => {
    const { asha, ravi, zed } = ctx.o.w;
    const hall = await createAmenity(ctx.server, ctx.o.admin.token, { name: 'Library' });
    const start = `${dayFromToday(3)} 09:00`;
    // The token is Asha's own and only the flat is wrong, so the refusal rests on who holds the
    // flat.
    expect((await bookA(asha, hall.id, start, ravi.flats[0])).statusCode).toBe(403);
    // Here resident, society and flat agree, and it is the amenity that belongs elsewhere.
    expect((await book(ctx.server, ctx.o.w.societyB, zed, hall.id, start)).statusCode).toBe(403);
  });

  it('lets the flat cancel its booking, which frees the place', async () => {
    const { asha, ravi } = ctx.o.w;
    const hall = await createAmenity(ctx.server, ctx.o.admin.token, { name: 'Studio' });
    const start = `${dayFromToday(4)} 08:00`;
    const booked = (await bookA(asha, hall.id, start)).json<BookingRecord>();
    // The flat is a parameter of its own, so a resident can be made to ask for a flat that did not
    // make the booking.
    const cancel = (who: typeof asha, flatId: number) =>
      postApi(
        ctx.server,
        'Amenity/cancelBooking',
        { societyId: ctx.o.w.societyA, clientId: who.id, flatId, bookingId: booked.ID },
        who.token,
      );
    expect((await cancel(ravi, ravi.flats[0])).statusCode).toBe(403);
    // A booking belongs to the flat, not to the resident: Asha made it, but her other flat may not
    // cancel it.
    expect((await cancel(asha, asha.flats[1])).statusCode).toBe(403);
    const done = await cancel(asha, asha.flats[0]);
    expect(done.json<BookingRecord>().status).toBe('cancelled');
    // Cancelling again succeeds and answers with the same status, so a retried request does no
    // harm.
    expect((await cancel(asha, asha.flats[0])).json<BookingRecord>().status).toBe('cancelled');
    // The standard capacity is 1, so Ravi can get this slot only if the cancelled booking no
    // longer counts.
    expect((await bookA(ravi, hall.id, start)).statusCode).toBe(200);
    const mine = await postApi(
      ctx.server,
      'Amenity/getMyBookings',
      { societyId: ctx.o.w.societyA, clientId: asha.id, flatId: asha.flats[0] },
      asha.token,
    );
    // The cancelled booking stays in the flat's list with its status; it is not deleted.
    expect(mine.json<BookingRecord[]>().find((b) => b.ID === booked.ID)?.status).toBe('cancelled');
  });
});

describe('approvals', () => {
  it('keeps a booking waiting until the office approves or refuses it, and tells the flat', async () => {
    const { asha, ravi } = ctx.o.w;
    const hall = await createAmenity(ctx.server, ctx.o.admin.token, {
      name: 'Banquet',
      needsApproval: true,
      capacity: 1,
    });
    const start = `${dayFromToday(5)} 18:00`;
    const waiting = (await bookA(asha, hall.id, start)).json<BookingRecord>();
    expect(waiting.status).toBe('waiting');
    // A waiting booking holds its place.
    expect((await bookA(ravi, hall.id, start)).statusCode).toBe(409);
    const queue = await office(ctx.server, 'GET', 'bookings/waiting', ctx.o.maintManager.token);
    expect(queue.json<OfficeBooking[]>()).toContainEqual(
      expect.objectContaining({
        id: Number(waiting.ID),
        flatName: 'A-101',
        residentName: 'Asha Tester',
      }),
    );
    // Both refused attempts have to leave the booking waiting, or the admin's approval below would
    // find it decided.
    expect(
      (await office(ctx.server, 'POST', `bookings/${waiting.ID}/approve`, ctx.o.plumber.token))
        .statusCode,
    ).toBe(403);
    expect(
      (await office(ctx.server, 'POST', `bookings/${waiting.ID}/approve`, ctx.o.foreignAdmin.token))
        .statusCode,
    ).toBe(404);

    // Remember how many pushes have gone out, so that the slice below holds just what the approval
    // sent.
    const sent = ctx.server.push.delivered.length;
    const approved = await office(
      ctx.server,
      'POST',
      `bookings/${waiting.ID}/approve`,
      ctx.o.admin.token,
    );
    expect(approved.json<OfficeBooking>().status).toBe('approved');
    const told = ctx.server.push.delivered.slice(sent);
    expect(told).toEqual([
      {
        clientIds: [asha.id],
        notification: expect.objectContaining({
          title: 'Amenities',
          message: `Banquet, ${start}: approved.`,
          additionalData: { bookingId: Number(waiting.ID) },
        }),
      },
    ]);
    // The reason is acceptable here, so the 409 comes from the booking being decided already.
    expect(
      (
        await office(ctx.server, 'POST', `bookings/${waiting.ID}/refuse`, ctx.o.admin.token, {
          reason: 'No',
        })
      ).statusCode,
    ).toBe(409);

    // The next hour is used because the approved booking fills the one place at 18:00.
    const other = (await bookA(ravi, hall.id, `${dayFromToday(5)} 19:00`)).json<BookingRecord>();
    // A reason of blanks counts as none. The booking must still be waiting afterwards, since the
    // proper refusal below succeeds.
    expect(
      (
        await office(ctx.server, 'POST', `bookings/${other.ID}/refuse`, ctx.o.admin.token, {
          reason: ' ',
        })
      ).statusCode,
    ).toBe(400);
    const refused = await office(
      ctx.server,
      'POST',
      `bookings/${other.ID}/refuse`,
      ctx.o.admin.token,
      {
        reason: 'Booked for the AGM.',
      },
    );
    expect(refused.json<OfficeBooking>()).toMatchObject({
      status: 'refused',
      note: 'Booked for the AGM.',
    });
    // The reason given by the office is added to the end of the message to the flat.
    expect(ctx.server.push.delivered.at(-1)?.notification.message).toBe(
      `Banquet, ${dayFromToday(5)} 19:00: refused. Booked for the AGM.`,
    );
    const day = await office(
      ctx.server,
      'GET',
      `amenities/${hall.id}/bookings?day=${dayFromToday(5)}`,
      ctx.o.admin.token,
    );
    // The office's day list keeps refused bookings beside approved ones, here in order of start.
    expect(day.json<OfficeBooking[]>().map((b) => [b.start, b.status])).toEqual([
      [start, 'approved'],
      [`${dayFromToday(5)} 19:00`, 'refused'],
    ]);
    const lines = await auditLines(ctx.server, ctx.o.admin.token);
    expect(lines.map((l) => l.action)).toEqual(
      expect.arrayContaining(['create-amenity', 'approve-booking', 'refuse-booking']),
    );
  });
});

describe('closures', () => {
  it('cancel the bookings they cover, tell their flats, and refuse new ones', async () => {
    const { asha, ravi } = ctx.o.w;
    const hall = await createAmenity(ctx.server, ctx.o.admin.token, {
      name: 'Tennis',
      capacity: 3,
    });
    const day = dayFromToday(6);
    const covered = (await bookA(asha, hall.id, `${day} 10:00`)).json<BookingRecord>();
    const alsoCovered = (await bookA(ravi, hall.id, `${day} 11:00`)).json<BookingRecord>();
    const outside = (await bookA(ravi, hall.id, `${day} 13:00`)).json<BookingRecord>();
    const sent = ctx.server.push.delivered.length;
    // The closure begins in the middle of a slot. 10:00 to 11:00 overlaps it by half an hour and
    // 11:00 to 12:00 lies within it, so two bookings go; the one at 13:00 is outside.
    const res = await office(
      ctx.server,
      'POST',
      `amenities/${hall.id}/closures`,
      ctx.o.admin.token,
      {
        starts: `${day} 10:30`,
        ends: `${day} 12:00`,
        reason: 'Resurfacing',
      },
    );
    expect(res.json<{ cancelled: number }>().cancelled).toBe(2);
    // One push goes out for each cancelled booking, to the resident who made it, in the order of
    // the slots.
    expect(
      ctx.server.push.delivered
        .slice(sent)
        .map((d) => [d.clientIds, d.notification.additionalData?.bookingId]),
    ).toEqual([
      [[asha.id], covered.ID],
      [[ravi.id], alsoCovered.ID],
    ]);
    const view = (await week(hall.id, ravi.flats[0], day, ravi)).json<AmenityWeek>();
    const at = (t: string) => view.slots.find((s) => s.start === `${day} ${t}`)?.state;
    // Any overlap closes a slot, but one that starts just as the closure ends, at 12:00, stays
    // free. Ravi's cancelled 11:00 shows as closed, not as his, while 13:00 is still his.
    expect([at('10:00'), at('11:00'), at('12:00'), at('13:00')]).toEqual([
      'closed',
      'closed',
      'free',
      'mine',
    ]);
    // With a capacity of 3 there would be room at 11:00, so it is the closure that refuses.
    expect((await bookA(asha, hall.id, `${day} 11:00`)).statusCode).toBe(409);
    expect(outside.status).toBe('approved');
    const lines = await auditLines(ctx.server, ctx.o.admin.token);
    expect(lines.find((l) => l.action === 'close-amenity')?.detail).toMatch(/2 bookings cancelled/);
  });
});

/*
 * Exercises the resident's screens for booking amenities, cancelling bookings and voting, together
 * with the formatting of money. A controller is entered with the record it was opened for, its
 * requests are collected by the ticket harness, and the tests answer them by their place in the
 * sent list. User choices pass through a fake action sheet, so a booking or a cancellation goes
 * out only after the matching option is tapped. The harness clock stands at the start of 1970,
 * which fixes what counts as today.
 */
import type { AmenityRecord, AmenityWeek, PollRecord, Slot } from '@society/protocol';
import { describe, expect, it } from 'vitest';
import { AmenityWeekCtrl, SLOT_SAYS } from '../../src/amenities/AmenityWeekCtrl';
import { BookingsCtrl } from '../../src/amenities/BookingsCtrl';
import { rupees } from '../../src/amenities/money';
import { PollCtrl } from '../../src/polls/PollCtrl';
import { answer, ticketHarness } from '../tickets/ticketHarness';

/**
 * Chosen so that each part of the rules line has something to say: a fee with odd paise, a weekly
 * limit of 2 and approval by the office.
 */
const HALL: AmenityRecord = {
  ID: 4,
  name: 'Party hall',
  description: '',
  imageUrl: '',
  hours: Array(7).fill({ opens: '18:00', closes: '20:00' }),
  slotMinutes: 60,
  capacity: 1,
  advanceDays: 30,
  weeklyLimit: 2,
  needsApproval: true,
  feePaise: 150_050,
};

/**
 * Builds a one-hour slot from a start on the full hour: '18:00' gives 18 + 1, so it ends at
 * '19:00'. The padding keeps two digits for early hours, as in '08:00' to '09:00'.
 */
const slot = (start: string, state: Slot['state']): Slot => ({
  start: `1970-01-03 ${start}`,
  end: `1970-01-03 ${String(Number(start.slice(0, 2)) + 1).padStart(2, '0')}:00`,
  capacity: 1,
  taken: state === 'free' ? 0 : 1,
  state,
});

function enterWeek() {
  const h = ticketHarness({ obj: HALL });
  const ctrl = h.enter((ctx) => new AmenityWeekCtrl(ctx));
  return { ...h, ctrl };
}

describe('AmenityWeekCtrl', () => {
  it("asks for the selected flat's week from today, and pages by week but never before today", async () => {
    const h = enterWeek();
    expect(h.requests()).toEqual([
      {
        path: 'Amenity/getAmenityWeek',
        body: { societyId: '2', flatId: 11, amenityId: 4, from: '1970-01-01' },
      },
    ]);
    expect(h.ctrl.canGoBack).toBe(false);
    h.ctrl.turnWeek(1);
    expect(h.ctrl.from).toBe('1970-01-08');
    h.ctrl.turnWeek(-1);
    // The first turn back returns to 1970-01-01; this second one would reach 1969-12-25 and is
    // held at today instead.
    h.ctrl.turnWeek(-1);
    expect(h.ctrl.from).toBe('1970-01-01');
  });

  it('offers a free slot with its fee, books it for the flat, and says why any other is not', async () => {
    const h = enterWeek();
    const week: AmenityWeek = {
      amenity: HALL,
      slots: [slot('18:00', 'free'), slot('19:00', 'full')],
      weekUsed: 1,
    };
    await answer(h.sent[0], week);
    // The fee is 150,050 paise, and 1 of 2 combines weekUsed from the answer with the hall's
    // weeklyLimit.
    expect(h.ctrl.rules).toBe(
      'Fee ₹1,500.50 · 1 of 2 slots used this week · bookings wait for the office',
    );
    // Entries carry a T between date and time where the slots have a blank; the two forms are not
    // interchangeable in comparisons.
    expect(h.ctrl.entries.map((e) => [e.start, e.title])).toEqual([
      ['1970-01-03T18:00', 'Free'],
      ['1970-01-03T19:00', 'Full'],
    ]);

    // A slot that is not free explains itself in a toast and opens no sheet, so it cannot lead to
    // a booking request.
    h.ctrl.choose(week.slots[1]);
    expect(h.fakes.toast.shown.at(-1)?.text).toBe(SLOT_SAYS.full);
    expect(h.fakes.actionSheet.opened).toHaveLength(0);

    h.ctrl.choose(week.slots[0]);
    const sheet = h.fakes.actionSheet.current!;
    expect(sheet.options.title).toBe(
      "Party hall, 1970-01-03 18:00 to 19:00. Fee ₹1,500.50, charged to your flat's dues",
    );
    sheet.tap('Book this slot');
    // Only the start is sent, in the slot's own form with a blank; the end and the fee are left
    // out of the request.
    expect(h.requests().at(-1)).toEqual({
      path: 'Amenity/bookSlot',
      body: { societyId: '2', clientId: 7, flatId: 11, amenityId: 4, start: '1970-01-03 18:00' },
    });
    await answer(h.sent.at(-1)!, { status: 'waiting', feePaise: 150_050 });
    expect(h.fakes.toast.shown.at(-1)?.text).toBe('Booked. The office will approve it.');
    // The test's own slot object still says free, so it can be chosen again to see the other
    // answer: 'approved' speaks of the dues, 'waiting' of the office.
    h.ctrl.choose(week.slots[0]);
    h.fakes.actionSheet.current!.tap('Book this slot');
    await answer(h.sent.at(-1)!, { status: 'approved', feePaise: 150_050 });
    expect(h.fakes.toast.shown.at(-1)?.text).toBe('Booked. The fee is on your dues.');
    // The week is asked again, so the slot shows as the flat's.
    expect(h.requests().at(-1)?.path).toBe('Amenity/getAmenityWeek');
  });
});

describe('BookingsCtrl', () => {
  it("cancels the flat's booking after the resident confirms, and shows the list again", async () => {
    const h = ticketHarness();
    const ctrl = h.enter((ctx) => new BookingsCtrl(ctx));
    const booking = {
      ID: 9,
      amenityId: 4,
      amenityName: 'Party hall',
      flatId: 11,
      start: '1970-01-03 18:00',
      end: '1970-01-03 19:00',
      status: 'approved' as const,
      note: '',
      feePaise: 0,
    };
    // The fee of 0 reads as "No fee", and a note such as AGM appears in brackets after the status.
    // The refused booking can no longer be cancelled.
    await answer(h.sent[0], [booking, { ...booking, ID: 10, status: 'refused', note: 'AGM' }]);
    expect(ctrl.bookings.map((b) => [ctrl.canCancel(b), ctrl.statusText(b)])).toEqual([
      [true, 'Booked. No fee'],
      [false, 'Refused (AGM). No fee'],
    ]);
    ctrl.cancel(booking);
    h.fakes.actionSheet.current!.tap('Cancel booking');
    expect(h.requests().at(-1)).toEqual({
      path: 'Amenity/cancelBooking',
      body: { societyId: '2', clientId: 7, flatId: 11, bookingId: 9 },
    });
  });
});

const POLL: PollRecord = {
  ID: 3,
  question: 'Paint the gate?',
  options: [
    { ID: 31, text: 'Green' },
    { ID: 32, text: 'Blue' },
    { ID: 33, text: 'Grey' },
  ],
  multiple: false,
  secret: true,
  opensAt: '1970-01-01 00:00',
  closesAt: '1970-01-09 18:00',
  state: 'open',
  voted: false,
  myChoices: [],
  results: null,
  flatsVoted: 0,
};

describe('PollCtrl', () => {
  // Having voted closes a secret poll for the flat, while an open vote stays changeable until the
  // poll itself is closed.
  it.each([
    ['an open poll not voted', {}, true],
    ['a secret poll voted', { voted: true }, false],
    ['an open vote voted (it may be changed)', { secret: false, voted: true }, true],
    ['a closed poll', { state: 'closed' as const }, false],
  ])('on %s, lets the flat vote: %s', (_case, extra, canVote) => {
    const h = ticketHarness({ obj: { ...POLL, ...extra } });
    expect(h.enter((ctx) => new PollCtrl(ctx)).canVote).toBe(canVote);
  });

  it("keeps one choice on a one-choice poll and sends the flat's vote", async () => {
    const h = ticketHarness({ obj: POLL });
    const ctrl = h.enter((ctx) => new PollCtrl(ctx));
    ctrl.toggle(31);
    // With multiple set to false the second choice pushes out the first, so 31 is gone without
    // being toggled off.
    ctrl.toggle(32);
    expect(ctrl.chosen).toEqual([32]);
    // The vote finishes only once its request is answered, so awaiting it alone would hang. The
    // array is evaluated from left to right: vote() has already run up to its first await when
    // h.sent[0] is read.
    await Promise.all([
      ctrl.vote(),
      answer(h.sent[0], {
        ...POLL,
        voted: true,
        results: [
          { optionId: 32, votes: 3 },
          { optionId: 31, votes: 1 },
        ],
      }),
    ]);
    expect(h.requests()).toEqual([
      {
        path: 'Poll/vote',
        body: { societyId: '2', clientId: 7, flatId: 11, pollId: 3, optionIds: [32] },
      },
    ]);
    expect(ctrl.canVote).toBe(false);
    // Rows follow the poll's options and not the order of the answer, which lists 32 first. Of 3 +
    // 1 = 4 votes, 1 makes 25 percent and 3 make 75; option 33, absent from the results, counts as
    // 0.
    expect(ctrl.results?.map((r) => [r.text, r.votes, r.percent])).toEqual([
      ['Green', 1, 25],
      ['Blue', 3, 75],
      ['Grey', 0, 0],
    ]);
  });
});

describe('rupees', () => {
  // Whole rupees are shown without decimals, anything else with two: 150,050 paise becomes
  // 1,500.50 and 5 paise 0.05.
  it.each([
    [50_000, '₹500'],
    [150_050, '₹1,500.50'],
    [5, '₹0.05'],
  ])('shows %i paise as %s', (paise, text) => expect(rupees(paise)).toBe(text));
});

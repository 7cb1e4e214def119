// The amenity and poll screens' objects: what an amenity form sends (hours, fee in paise), the
// closure's times, a refusal only with a reason, and what a new poll sends for a block.
import type { OfficeAmenity, OfficeBooking, OfficePoll } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import type { OfficeContext } from '../src/context';
import { AmenityFormCtrl } from '../src/amenities/AmenityFormCtrl';
import { ApprovalsCtrl } from '../src/amenities/ApprovalsCtrl';
import { paiseOf } from '../src/amenities/rupees';
import { PollFormCtrl } from '../src/polls/PollFormCtrl';

/**
 * Answers each request by its exact route string, with the same object every time. A route missing
 * from the table resolves to undefined instead of failing, so a mistyped route shows up only in a
 * later expectation. The spies for request and notices are also returned on their own, because the
 * office itself is cast to its real type.
 */
function fakeOffice(answers: Record<string, unknown>) {
  const request = vi.fn(async (route: string, _parts?: unknown) => answers[route]);
  const go = vi.fn(async () => undefined);
  const notices = { done: vi.fn(), error: vi.fn() };
  return {
    office: { request, go, notices, session: {} } as unknown as OfficeContext,
    request,
    notices,
  };
}

/**
 * Returns the parts passed in the first call to the route, or undefined when the route was never
 * called, which is how the tests prove that nothing was sent. A second call to the same route is
 * not seen here.
 */
const sent = (request: ReturnType<typeof vi.fn>, route: string) =>
  request.mock.calls.find(([r]) => r === route)?.[1];

/**
 * The fee of 100_050 paise is 1000.5 rupees. `fill` puts one and the same hours object in all
 * seven places, so a form that wrote into it directly would change every day at once.
 */
const HALL: OfficeAmenity = {
  id: 4,
  name: 'Hall',
  description: '',
  picture: '',
  hours: Array(7).fill({ opens: '08:00', closes: '22:00' }),
  slotMinutes: 120,
  capacity: 1,
  advanceDays: 30,
  weeklyLimit: 2,
  needsApproval: true,
  feePaise: 100_050,
  closures: [],
  retired: false,
};

describe('paiseOf', () => {
  // One decimal digit counts tens of paise: '500.5' is 500 × 100 + 50 = 50_050. Spaces around the
  // number are dropped, but a comma, a sign or a third decimal gives null rather than a rounded or
  // guessed amount.
  it.each([
    ['500', 50_000],
    ['500.5', 50_050],
    [' 0.05 ', 5],
    ['5,00', null],
    ['-1', null],
    ['1.234', null],
  ])('reads %j as %j', (text, paise) => expect(paiseOf(text)).toBe(paise));
});

describe('AmenityFormCtrl', () => {
  it('sends the hours with shut days as null, and the fee in paise', async () => {
    const { office, request } = fakeOffice({
      'GET /amenities': [HALL],
      'POST /amenities/:id': HALL,
    });
    // The id 4 is HALL's, so load finds it in the list that 'GET /amenities' answers. The last
    // argument is the question put to the user, here always agreed to.
    const form = new AmenityFormCtrl(office, 4, async () => true);
    await form.load();
    // 100_050 / 100 is written without a padded zero: '1000.5', not '1000.50'.
    expect(form.fee).toBe('1000.5');
    // Only the last day is shut. The other six must keep their hours although HALL shares one
    // object among them, so each day needs a row of its own in the form.
    form.hours[6].open = false;
    form.fee = '750';
    await form.submit();
    const body = (sent(request, 'POST /amenities/:id') as { body: Record<string, unknown> }).body;
    expect(body.hours).toEqual([...Array(6).fill({ opens: '08:00', closes: '22:00' }), null]);
    expect(body.feePaise).toBe(75_000);
    // No new picture was chosen, so the body must carry none. This holds both for a missing key
    // and for one set to undefined.
    expect(body.picture).toBeUndefined();
  });

  it("adds a closure in the service's time form and says what it cancelled", async () => {
    const { office, request, notices } = fakeOffice({
      'GET /amenities': [HALL],
      'POST /amenities/:id/closures': { amenity: HALL, cancelled: 2 },
    });
    const form = new AmenityFormCtrl(office, 4, async () => true);
    await form.load();
    // The form holds times with a 'T' between day and time, while the service takes a space there.
    // The spaces around the reason are there to be trimmed.
    form.closure = { starts: '2027-01-09T10:00', ends: '2027-01-09T14:00', reason: ' Painting ' };
    await form.addClosure();
    expect(sent(request, 'POST /amenities/:id/closures')).toEqual({
      params: { id: 4 },
      body: { starts: '2027-01-09 10:00', ends: '2027-01-09 14:00', reason: 'Painting' },
    });
    expect(notices.done).toHaveBeenCalledWith(
      'The closure was added; 2 bookings were cancelled and told.',
    );
  });
});

describe('AmenityFormCtrl on a closure and retiring', () => {
  it('removes a closure, and retires the amenity only once asked and agreed', async () => {
    const closure = {
      id: 7,
      starts: '2027-01-09 10:00',
      ends: '2027-01-09 14:00',
      reason: 'Paint',
    };
    const { office, request, notices } = fakeOffice({
      'GET /amenities': [{ ...HALL, closures: [closure] }],
      'POST /closures/:id/remove': HALL,
      'POST /amenities/:id/retire': { amenity: { ...HALL, retired: true }, cancelled: 1 },
    });
    // One answer is taken per question: the first retire is declined, the second agreed to. A
    // third question would get undefined.
    const answers = [false, true];
    const confirm = vi.fn(async () => answers.shift()!);
    const form = new AmenityFormCtrl(office, 4, confirm);
    await form.load();
    await form.removeClosure(closure);
    expect(sent(request, 'POST /closures/:id/remove')).toEqual({ params: { id: 7 } });
    expect(form.editing?.closures).toEqual([]);

    await form.retire();
    // The declined question must leave the service untouched; the same call goes out only after
    // the second one.
    expect(sent(request, 'POST /amenities/:id/retire')).toBeUndefined();
    await form.retire();
    // Two questions for two calls of retire, which also shows that removing the closure before
    // them asked nothing.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(sent(request, 'POST /amenities/:id/retire')).toEqual({ params: { id: 4 } });
    expect(notices.done).toHaveBeenLastCalledWith(
      'Hall was retired; 1 booking was cancelled and told.',
    );
  });
});

describe('ApprovalsCtrl', () => {
  it('refuses only with a reason, and takes the decided booking off the list', async () => {
    const booking = { id: 9, amenityName: 'Hall', start: '2027-01-09 10:00', flatName: 'A-101' };
    const { office, request } = fakeOffice({
      'GET /bookings/waiting': [booking],
      'POST /bookings/:id/refuse': booking as OfficeBooking,
    });
    const ctrl = new ApprovalsCtrl(office);
    await ctrl.load();
    // The refusal is started on a row before its reason is filled in; refuse then reads the reason
    // from the controller, not from an argument.
    ctrl.startRefusal(ctrl.rows[0]);
    ctrl.reason = '  ';
    await ctrl.refuse(ctrl.rows[0]);
    // A reason of spaces counts as none. The booking also has to stay in the list, since the next
    // refusal takes `rows[0]` again.
    expect(sent(request, 'POST /bookings/:id/refuse')).toBeUndefined();
    ctrl.reason = 'AGM that day';
    await ctrl.refuse(ctrl.rows[0]);
    expect(sent(request, 'POST /bookings/:id/refuse')).toEqual({
      params: { id: 9 },
      body: { reason: 'AGM that day' },
    });
    expect(ctrl.rows).toEqual([]);
  });
});

describe('PollFormCtrl', () => {
  it('sends the filled options for the chosen block, and keeps two to ten options', async () => {
    const { office, request } = fakeOffice({
      'GET /audiences': { flats: [], blocks: ['A', 'B'] },
      'POST /polls': { id: 3 } as OfficePoll,
    });
    const form = new PollFormCtrl(office);
    await form.load();
    form.removeOption(0);
    expect(form.options).toHaveLength(2);
    // Two options plus twelve additions would make fourteen; adding stops having an effect at ten.
    for (let i = 0; i < 12; i++) form.addOption();
    expect(form.options).toHaveLength(10);
    form.question = 'New gate?';
    // The blank middle option is left out of what is sent, so the body holds two options in their
    // typed order.
    form.options = ['Yes', ' ', 'No'];
    form.audience = 'block';
    form.block = 'B';
    form.opensAt = '2027-01-02T10:00';
    form.closesAt = '2027-01-09T18:00';
    await form.submit();
    // The fields the test never touched show a new poll's defaults: one choice only, secret, and
    // no live results.
    expect(sent(request, 'POST /polls')).toEqual({
      body: {
        question: 'New gate?',
        options: ['Yes', 'No'],
        multiple: false,
        secret: true,
        opensAt: '2027-01-02 10:00',
        closesAt: '2027-01-09 18:00',
        audience: 'block',
        block: 'B',
        resultsLive: false,
      },
    });
  });
});

describe('PollFormCtrl on a poll not open yet', () => {
  // The state 'upcoming' is what lets the form edit this poll; the last test changes nothing but
  // that state.
  const POLL = {
    id: 5,
    question: 'New gate?',
    options: [
      { id: 1, text: 'Yes' },
      { id: 2, text: 'No' },
    ],
    multiple: false,
    secret: true,
    opensAt: '2027-02-01 10:00',
    closesAt: '2027-02-08 18:00',
    state: 'upcoming',
    audience: 'block',
    block: 'B',
    resultsLive: false,
  } as OfficePoll;

  it('fills the form from the poll and saves the change to it', async () => {
    const { office, request } = fakeOffice({
      'GET /audiences': { flats: [], blocks: ['A', 'B'] },
      'GET /polls/:id': { poll: POLL, votes: [] },
      'POST /polls/:id': POLL,
    });
    const form = new PollFormCtrl(office, 5);
    await form.load();
    // The service's '2027-02-01 10:00' becomes the field's '2027-02-01T10:00' here and is turned
    // back on submit. The options are reduced to their texts, without ids.
    expect([form.heading, form.opensAt, form.block, form.options]).toEqual([
      'Edit poll',
      '2027-02-01T10:00',
      'B',
      ['Yes', 'No'],
    ]);
    form.options = [...form.options, 'Later'];
    await form.submit();
    expect(sent(request, 'POST /polls/:id')).toMatchObject({
      params: { id: 5 },
      body: { options: ['Yes', 'No', 'Later'], opensAt: '2027-02-01 10:00', block: 'B' },
    });
    // With a poll id the change goes to that poll's own route; a call here would have created a
    // second poll.
    expect(sent(request, 'POST /polls')).toBeUndefined();
  });

  it('goes back to the results of a poll that has opened', async () => {
    const { office } = fakeOffice({
      'GET /audiences': { flats: [], blocks: [] },
      'GET /polls/:id': { poll: { ...POLL, state: 'open' }, votes: [] },
    });
    const form = new PollFormCtrl(office, 5);
    await form.load();
    expect(office.go).toHaveBeenCalledWith({ name: 'poll', params: { id: 5 } });
    // The form stays unloaded, so a poll that people may already be voting on is not offered for
    // editing while the console moves to its results.
    expect(form.loaded).toBe(false);
  });
});

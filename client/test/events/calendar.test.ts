/*
 * Covers the path of events from the service to the screen. `CalendarDemoCtrl` asks for the list
 * on entry and stores the raw answer as `calendar.eventSource`; `calendarEntries` turns that into
 * placed entries, dropping what it can't place, and `eventsOn` finds the records of one day. A
 * selected event goes as a record to the detail screen, where `EventCtrl` shows it without asking
 * the service again. The stored answer may be null or malformed, so the conversion, not the
 * controller, has to cope with that.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '@society/protocol';
import { calendarEntries, eventsOn } from '../../src/events/calendarEntries';
import { CalendarDemoCtrl, EVENTS_NOT_LOADED } from '../../src/events/CalendarDemoCtrl';
import { EventCtrl } from '../../src/events/EventCtrl';
import { answer, fail, ticketHarness } from '../tickets/ticketHarness';

const YOGA: Partial<EventRecord> = {
  ID: 1,
  title: 'Yoga',
  startTime: '2026-12-06 06:30',
  endTime: '2026-12-06 07:30',
  allDay: false,
  tC: [{ TermsandConditions: 'Bring a <b>mat</b>' }],
};
/**
 * Crosses the year's end on purpose. Its end is the last day itself, so it covers 30 and 31
 * December and 1 January.
 */
const FAIR: Partial<EventRecord> = {
  ID: 2,
  title: 'Fair',
  startTime: '2026-12-30',
  endTime: '2027-01-01',
  allDay: true,
};

function enterCalendar() {
  const h = ticketHarness();
  const ctrl = h.enter((ctx) => new CalendarDemoCtrl(ctx));
  return { ...h, ctrl };
}

describe('CalendarDemoCtrl', () => {
  it('asks once on entry, without overlay or entry effects, and hands the answer to the calendar', async () => {
    const h = enterCalendar();
    // There is no `eventSource` key at all before the answer, which differs from the null that an
    // empty answer leaves.
    expect(h.ctrl.calendar).toEqual({});
    expect(h.requests()).toEqual([{ path: 'Event/getEventList', body: { societyId: '2' } }]);
    expect(h.fakes.overlay.events).toEqual([]);
    expect(h.chromeState.ripple).toBe(false);

    const answerList = [YOGA, FAIR];
    await answer(h.sent[0], answerList);
    expect(h.ctrl.calendar.eventSource).toEqual(answerList);
    expect(h.fakes.debugLog.entries).toContainEqual({ label: 'rawData', value: answerList });
    // The completion hides an overlay that another request may have put up.
    expect(h.fakes.overlay.events).toEqual([{ kind: 'hide' }]);
    expect(h.ctrl.entries.map((e) => e.title)).toEqual(['Yoga', 'Fair']);
  });

  it('asks even when offline; the failure tells the resident and leaves the calendar empty', async () => {
    const h = enterCalendar();
    h.fakes.network.online = false;
    // The helper has already entered one screen while online, so this second controller's request
    // is `h.sent[1]`.
    const offline = h.enter((ctx) => new CalendarDemoCtrl(ctx));
    expect(h.sent).toHaveLength(2);
    await fail(h.sent[1]);
    expect(offline.calendar.eventSource).toBeUndefined();
    expect(h.fakes.toast.shown).toEqual([
      { text: EVENTS_NOT_LOADED, duration: 'long', position: 'bottom' },
    ]);
  });

  it('a null answer is given to the calendar as it is, which shows no events', async () => {
    const h = enterCalendar();
    await answer(h.sent[0], null);
    // Null is stored unchanged; `entries` is what turns it into an empty list.
    expect(h.ctrl.calendar.eventSource).toBeNull();
    expect(h.ctrl.entries).toEqual([]);
  });

  it('today, the title, a selected event and a selected time', async () => {
    const h = enterCalendar();
    await answer(h.sent[0], [YOGA, FAIR]);
    // The fake clock starts at zero, so advancing it by a whole timestamp sets it to that moment.
    h.fakes.clock.advance(Date.UTC(2026, 11, 23, 9));
    h.ctrl.today();
    expect(h.ctrl.calendar.currentDate?.getTime()).toBe(Date.UTC(2026, 11, 23, 9));

    h.ctrl.onViewTitleChanged('January 2027');
    expect(h.ctrl.viewTitle).toBe('January 2027');

    // Months count from zero, so 11 is December. The 31st lies inside the fair's three days and
    // reports events; the 7th falls after yoga on the 6th and before the fair on the 30th, so it
    // reports none.
    h.ctrl.selectDay(new Date(2026, 11, 31));
    expect(h.fakes.debugLog.entries.at(-1)?.label).toMatch(
      /^Selected time: .*Dec 31 2026.*, hasEvents: true, disabled: false$/,
    );
    h.ctrl.selectDay(new Date(2026, 11, 7));
    expect(h.fakes.debugLog.entries.at(-1)?.label).toMatch(/hasEvents: false/);

    h.ctrl.onEventSelected(FAIR);
    expect(h.nav.current).toMatchObject({ screen: 'app.EventDetail', obj: FAIR });
  });

  it('lists the events of the shown month in the order they start', async () => {
    const h = enterCalendar();
    await answer(h.sent[0], [FAIR, YOGA]);
    // The fair starts in December but reaches 1 January, so overlapping the range is enough to be
    // listed. For December both overlap, and yoga on the 6th comes before the fair on the 30th
    // although the service sent them the other way round.
    h.ctrl.onRangeChanged(new Date(2027, 0, 1), new Date(2027, 1, 1));
    expect(h.ctrl.shownEntries.map((e) => e.title)).toEqual(['Fair']);
    h.ctrl.onRangeChanged(new Date(2026, 11, 1), new Date(2027, 0, 1));
    expect(h.ctrl.shownEntries.map((e) => e.title)).toEqual(['Yoga', 'Fair']);
  });
});

describe('calendar entries', () => {
  // Timed values get a 'T' in place of the space and keep their end. A missing end stays
  // undefined, and a missing flag counts as not all-day.
  it.each([
    ['a timed event', YOGA, { start: '2026-12-06T06:30', end: '2026-12-06T07:30', allDay: false }],
    // The last day is the service's; the calendar's end is the day after, across a year's end.
    ['an all-day event', FAIR, { start: '2026-12-30', end: '2027-01-02', allDay: true }],
    [
      'an event without end or all-day flag',
      { title: 'Talk', startTime: '2026-12-10 18:00' },
      { start: '2026-12-10T18:00', end: undefined, allDay: false },
    ],
  ])('places %s by its times', (_case, record, placed) => {
    expect(calendarEntries([record])).toEqual([{ title: record.title, record, ...placed }]);
  });

  // A source that isn't a list gives nothing, and inside a list unusable elements are skipped one
  // by one: null, a number, a record without a start and one whose start can't be read.
  it.each([
    ['null', null],
    ['a record', YOGA],
    ['text', 'events'],
    ['a list of odd entries', [null, 3, { title: 'No start' }, { startTime: 'soon' }]],
  ])('gives no entries for %s', (_case, source) => {
    expect(calendarEntries(source)).toEqual([]);
  });

  it('finds the events of a day, all-day events over each of their days', () => {
    // The hour is ignored: 15:00 on 1 January still finds the fair. On 2 January, the end as the
    // calendar counts it, nothing is found.
    expect(eventsOn([YOGA, FAIR], new Date(2027, 0, 1, 15))).toEqual([FAIR]);
    expect(eventsOn([YOGA, FAIR], new Date(2026, 11, 6))).toEqual([YOGA]);
    expect(eventsOn([YOGA, FAIR], new Date(2027, 0, 2))).toEqual([]);
  });
});

describe('EventCtrl', () => {
  it('shows the record it was opened with and writes it to the debug log', () => {
    const h = ticketHarness({ obj: YOGA });
    const ctrl = h.enter((ctx) => new EventCtrl(ctx));
    expect(ctrl.title).toBe('Event Detail');
    expect(ctrl.events).toEqual(YOGA);
    expect(ctrl.terms).toEqual(YOGA.tC);
    expect(h.fakes.debugLog.entries).toEqual([
      { label: 'EventDetail', value: JSON.stringify(YOGA) },
    ]);
    expect(h.sent).toEqual([]);
  });

  // `terms` falls back to an empty list unless `tC` really is a list, so the layout can loop over
  // it without a check.
  it.each([
    ['no record', null],
    ['terms that are not a list', { title: 'X', tC: 'none' }],
  ])('shows no terms for %s', (_case, obj) => {
    const h = ticketHarness({ obj });
    expect(h.enter((ctx) => new EventCtrl(ctx)).terms).toEqual([]);
  });
});

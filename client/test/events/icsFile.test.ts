/*
 * Checks how an event record becomes an iCalendar file and how that file reaches the phone.
 * `eventIcs` builds the text from the record, a given time stamp and a given identifier, or
 * returns null when the start can't be read; `icsFileName` derives the name from the title.
 * `EventCtrl.addToCalendar` combines the two and passes the result to the file share, showing a
 * toast if that fails. Passing the time and identifier in keeps the expected text fixed.
 */
import { describe, expect, it } from 'vitest';
import { EventCtrl, NOT_ADDED_TO_CALENDAR } from '../../src/events/EventCtrl';
import { eventIcs, icsFileName } from '../../src/events/icsFile';
import { ticketHarness } from '../tickets/ticketHarness';

/**
 * Gives the stamp 20261223T170509Z: built in UTC so it doesn't depend on the machine's zone, with
 * the 123 milliseconds dropped.
 */
const NOW = new Date(Date.UTC(2026, 11, 23, 17, 5, 9, 123));

/** The file's lines with the folding undone. */
const unfolded = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

describe('the calendar file of an event', () => {
  it('a timed event: floating local times, the text escaped, CRLF line ends', () => {
    const text = eventIcs(
      {
        ID: 7,
        title: 'Music, songs; more',
        startTime: '2026-12-24 18:30',
        endTime: '2026-12-24 20:00',
        allDay: false,
        location: 'Lawn\\B',
        synopsis: 'Line one\nLine two',
        tC: [{ TermsandConditions: 'Entry <b>free</b>' }],
      },
      NOW,
      'event-7@test',
    )!;
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a remaining line feed would be a bare one, such as an unescaped
    // break from the synopsis.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\n/);
    // The start and end carry no 'Z', so 18:30 stays 18:30 in whatever zone the phone is in.
    // Doubled backslashes here are single ones in the file. The terms are appended to the synopsis
    // as dashed lines, and the empty last element comes from the closing CRLF.
    expect(unfolded(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Society resident app//Events//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:event-7@test',
      'DTSTAMP:20261223T170509Z',
      'DTSTART:20261224T183000',
      'DTEND:20261224T200000',
      'SUMMARY:Music\\, songs\\; more',
      'LOCATION:Lawn\\\\B',
      'DESCRIPTION:Line one\\nLine two\\nTerms and Conditions:\\n- Entry <b>free</b>',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('an all-day event ends on the day after its last day', () => {
    const text = eventIcs(
      { title: 'Fair', startTime: '2026-12-31', endTime: '2027-01-01', allDay: true },
      NOW,
      'u',
    )!;
    // The end date in the file is exclusive, so a last day of 1 January 2027 is written as
    // 20270102.
    expect(unfolded(text)).toEqual(
      expect.arrayContaining(['DTSTART;VALUE=DATE:20261231', 'DTEND;VALUE=DATE:20270102']),
    );
    // Properties without a value are left out, not written empty.
    expect(text).not.toMatch(/LOCATION|DESCRIPTION/);
  });

  it('folds lines longer than 75 octets without splitting a character', () => {
    // 'Ü' takes two octets, so the line holds 8 + 200 = 208. Folding by characters would put 67 of
    // them after 'SUMMARY:', which is 142 octets and over the limit.
    const text = eventIcs(
      { title: 'Ü'.repeat(100), startTime: '2026-12-24 10:00', endTime: '2026-12-24 11:00' },
      NOW,
      'u',
    )!;
    const lines = text.split('\r\n');
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(unfolded(text)).toContain(`SUMMARY:${'Ü'.repeat(100)}`);
  });

  it.each([
    ['no start', { title: 'X' }],
    ['a start that is no time', { title: 'X', startTime: 'soon' }],
  ])('is not made for an event with %s', (_case, record) => {
    expect(eventIcs(record, NOW, 'u')).toBeNull();
  });

  // Letters are lowered, each run of other characters becomes one hyphen, and hyphens at the ends
  // are dropped, so ': ' gives a single '-' and the final '!' none.
  it.each([
    ['Music evening', 'music-evening.ics'],
    ['  Yoga: in the garden!  ', 'yoga-in-the-garden.ics'],
    ['', 'event.ics'],
    [undefined, 'event.ics'],
  ])('names the file after %j: %s', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });
});

describe('EventCtrl.addToCalendar', () => {
  const FAIR = {
    ID: 2,
    title: 'Fair',
    startTime: '2026-12-30',
    endTime: '2027-01-01',
    allDay: true,
  };

  it('hands the phone the calendar file of the event', async () => {
    const h = ticketHarness({ obj: FAIR });
    const ctrl = h.enter((ctx) => new EventCtrl(ctx));
    await ctrl.addToCalendar();
    // The identifier contains the event's ID and the society's; the part after '@' is left open
    // here.
    expect(h.fakes.fileShare.shared).toEqual([
      {
        name: 'fair.ics',
        mimeType: 'text/calendar',
        text: expect.stringContaining('UID:event-2-society-2@'),
      },
    ]);
    expect(h.fakes.toast.shown).toEqual([]);
  });

  // Cancelling is the resident's own choice, so unlike a failure it brings no message.
  it.each([
    ['failed', [NOT_ADDED_TO_CALENDAR]],
    ['cancelled', []],
  ] as const)('a share that %s shows %j', async (result, toasts) => {
    const h = ticketHarness({ obj: FAIR });
    h.fakes.fileShare.result = result;
    await h.enter((ctx) => new EventCtrl(ctx)).addToCalendar();
    expect(h.fakes.toast.texts()).toEqual(toasts);
  });

  it('offers nothing for an event without a readable start', async () => {
    const h = ticketHarness({ obj: { title: 'Soon' } });
    const ctrl = h.enter((ctx) => new EventCtrl(ctx));
    // `calendarFile` is null when no file can be made, and `addToCalendar` then returns without
    // opening the share.
    expect(ctrl.calendarFile).toBeNull();
    await ctrl.addToCalendar();
    expect(h.fakes.fileShare.shared).toEqual([]);
  });
});

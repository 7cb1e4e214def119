// Dates as the console writes them: one format, the society's locale's, for moments and for what
// a date field holds.
import { afterEach, describe, expect, it } from 'vitest';
import { consoleLocale, dateTimeText, fieldDateText } from '../src/format';

afterEach(() => {
  consoleLocale.value = 'en-IN';
});

describe('console dates', () => {
  it.each([
    ['en-IN', '2 Jan 2027', '2 Jan 2027, 02:05 pm'],
    ['en-US', 'Jan 2, 2027', 'Jan 2, 2027, 02:05 PM'],
    ['de-DE', '2. Jan. 2027', '2. Jan. 2027, 14:05'],
  ])('in %s: a day as %s, a day and time as %s', (locale, day, dayAndTime) => {
    consoleLocale.value = locale;
    expect(fieldDateText('2027-01-02')).toBe(day);
    expect(fieldDateText('2027-01-02T14:05')).toBe(dayAndTime);
    // A moment as the lists show it reads the same as the field's day and time.
    expect(dateTimeText(new Date(2027, 0, 2, 14, 5).getTime())).toBe(dayAndTime);
  });

  it.each(['', '2027-01', '02/01/2027'])(
    'writes nothing for %j, which is no whole day',
    (value) => {
      expect(fieldDateText(value)).toBe('');
    },
  );
});

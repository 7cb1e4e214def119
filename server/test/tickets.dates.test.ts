// Ticket dates as the lists and threads show them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDateTime } from '../src/http/dates.js';

describe('formatDateTime', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2026-12-22T04:45:00Z', '22 Dec 2026 10:15'],
    // Three-letter September, a padded day and a 24-hour clock just after midnight.
    ['2026-09-02T18:35:00Z', '03 Sep 2026 00:05'],
    ['2027-01-01T12:30:59Z', '01 Jan 2027 18:00'],
  ])('shows %s as "%s" in the service time zone', (instant, shown) => {
    expect(formatDateTime(Date.parse(instant))).toBe(shown);
  });
});

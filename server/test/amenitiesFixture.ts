// The amenity and poll tests' helpers: wall-clock days from today, an amenity as the office
// defines it, and the residents' and the office's calls.
import type { AmenityBody, OfficeAmenity, PollBody } from '@society/protocol';
import { addDays, wallClockNow } from '../src/amenities/slotTimes.js';
import { office, type Inject } from './officeFixture.js';
import { postApi, type TestServer } from './support.js';

/** The day `n` days from today, "YYYY-MM-DD". */
export const dayFromToday = (n: number) => addDays(wallClockNow().slice(0, 10), n);

/** Open every day 06:00 to 22:00, one-hour slots, one booking a slot, free. */
export const amenityBody = (extra: Partial<AmenityBody> = {}): AmenityBody => ({
  name: 'Party hall',
  description: 'The hall by the pool.',
  hours: Array.from({ length: 7 }, () => ({ opens: '06:00', closes: '22:00' })),
  slotMinutes: 60,
  capacity: 1,
  advanceDays: 30,
  weeklyLimit: 0,
  needsApproval: false,
  feePaise: 0,
  ...extra,
});

export async function createAmenity(
  server: Inject,
  token: string,
  extra: Partial<AmenityBody> = {},
): Promise<OfficeAmenity> {
  const res = await office(server, 'POST', 'amenities', token, amenityBody(extra));
  if (res.statusCode !== 200) throw new Error(`amenity not created: ${res.body}`);
  return res.json<OfficeAmenity>();
}

export interface Booker {
  id: number;
  token: string;
  flats: number[];
}

export function book(
  server: TestServer,
  societyId: number,
  who: Booker,
  amenityId: number,
  start: string,
  flatId = who.flats[0],
) {
  return postApi(
    server,
    'Amenity/bookSlot',
    { societyId, clientId: who.id, flatId, amenityId, start },
    who.token,
  );
}

/** A poll open from a minute ago for a week, put to the whole society. */
export const pollBody = (extra: Partial<PollBody> = {}): PollBody => ({
  question: 'Paint the gate green?',
  options: ['Yes', 'No'],
  multiple: false,
  secret: true,
  opensAt: wallClockNow(Date.now() - 60_000),
  closesAt: `${dayFromToday(7)} 18:00`,
  audience: 'society',
  block: '',
  resultsLive: false,
  ...extra,
});

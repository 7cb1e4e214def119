// Demo amenities (a hall that the office approves, a gym for many at once, a court with a fee)
// and polls (one open, one closed with its votes). A society that already has some keeps them.
import type { Db } from '../db/database.js';
import { addDays, wallClockNow } from '../amenities/slotTimes.js';
import type { Services } from '../services.js';
import { societiesWithout } from './unseeded.js';

/**
 * Gives seven equal entries as JSON text, so every day has the same hours and it doesn't matter
 * which day the list starts with.
 */
const everyDay = (opens: string, closes: string) =>
  JSON.stringify(Array.from({ length: 7 }, () => ({ opens, closes })));

/**
 * These rows lack society_id and created_at, which the seeding adds to a copy of each, so one list
 * serves any number of societies.
 */
const AMENITIES = [
  {
    name: 'Clubhouse hall',
    description: 'The hall above the clubhouse, for parties and meetings of up to 80 people.',
    hours: everyDay('08:00', '22:00'),
    slot_minutes: 120,
    capacity: 1,
    advance_days: 60,
    weekly_limit: 2,
    needs_approval: 1,
    fee_paise: 100_000,
  },
  {
    name: 'Gym',
    description: 'Treadmills, weights and a trainer in the mornings.',
    hours: everyDay('05:00', '22:00'),
    slot_minutes: 60,
    capacity: 8,
    advance_days: 7,
    weekly_limit: 7,
    needs_approval: 0,
    fee_paise: 0,
  },
  {
    name: 'Tennis court',
    description: 'The floodlit court behind block B. Bring your own racquets.',
    hours: everyDay('06:00', '21:00'),
    slot_minutes: 60,
    capacity: 1,
    advance_days: 14,
    weekly_limit: 3,
    needs_approval: 0,
    fee_paise: 20_000,
  },
];

async function seedPolls(db: Db, societyId: number, now: number): Promise<void> {
  // The first ten characters are the date; addDays moves it and a time of day is appended, so the
  // polls' times lie relative to the day of seeding.
  const today = wallClockNow(now).slice(0, 10);
  const poll = async (
    question: string,
    options: string[],
    values: { secret: number; opens_at: string; closes_at: string },
  ) => {
    const { id } = await db
      .insertInto('polls')
      .values({
        society_id: societyId,
        question,
        multiple: 0,
        audience: 'society',
        results_live: 0,
        created_at: now,
        // The demo's polls are old news: nobody is told of them at start.
        opened_news_at: now,
        closing_news_at: now,
        ...values,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The position is the option's index in the list, counted from 0.
    const made = await db
      .insertInto('poll_options')
      .values(options.map((text, position) => ({ poll_id: id, position, text })))
      .returning('id')
      .execute();
    return { id, options: made.map((o) => o.id) };
  };
  // Seeded on 10 March, it runs from 9 March 09:00 to 17 March 18:00, so it is open at once.
  const open = await poll(
    'Should we add EV charging points in the basement?',
    ['Yes', 'No', 'Not sure'],
    { secret: 1, opens_at: `${addDays(today, -1)} 09:00`, closes_at: `${addDays(today, 7)} 18:00` },
  );
  // The secret poll starts with a zero tally for each option; the closed one gets no tallies, as
  // its choices are stored per flat below.
  await db
    .insertInto('poll_tallies')
    .values(open.options.map((option_id) => ({ poll_id: open.id, option_id, votes: 0 })))
    .execute();
  const closed = await poll('Which colour for the main gate?', ['Green', 'Black', 'Grey'], {
    secret: 0,
    opens_at: `${addDays(today, -20)} 09:00`,
    closes_at: `${addDays(today, -10)} 18:00`,
  });
  // Takes the five lowest ids, or fewer in a small society; without flats the closed poll simply
  // has no votes.
  const flats = await db
    .selectFrom('flats')
    .select('id')
    .where('society_id', '=', societyId)
    .orderBy('id')
    .limit(5)
    .execute();
  for (const [i, flat] of flats.entries()) {
    await db
      .insertInto('poll_ballots')
      .values({ poll_id: closed.id, flat_id: flat.id, client_id: null, voted_at: now })
      .execute();
    // The remainder alternates between the first two options: with five flats, Green gets flats 0,
    // 2 and 4, Black gets 1 and 3, and Grey none.
    await db
      .insertInto('poll_choices')
      .values({ poll_id: closed.id, flat_id: flat.id, option_id: closed.options[i % 2] })
      .execute();
  }
}

export async function seedAmenitiesAndPolls(services: Pick<Services, 'db'>): Promise<void> {
  const { db } = services;
  const now = Date.now();
  // Amenities and polls are checked apart, so a society that has one but not the other still gets
  // what it lacks.
  for (const societyId of await societiesWithout(db, 'amenities')) {
    await db
      .insertInto('amenities')
      .values(AMENITIES.map((a) => ({ ...a, society_id: societyId, created_at: now })))
      .execute();
  }
  for (const societyId of await societiesWithout(db, 'polls')) await seedPolls(db, societyId, now);
}

// Demo events spread over the current and the next month: one lasting whole days, one whose terms
// carry markup (shown by the app as text). A society that already has events keeps them.
import { addEvent } from '../events/commands.js';
import { EncodedPicture } from '../media/picture.js';
import type { Services } from '../services.js';
import { drawPoster, type Poster } from './posters.js';
import { societiesWithout } from './unseeded.js';

/**
 * Turns a fixed list of event templates into stored events for each society that has none. A
 * template holds a month offset and a day number instead of a date, so the list fits whatever
 * month the seeding runs in. For each society, day() turns the two into local date strings, a
 * poster is drawn and encoded where the template has one, and addEvent stores the result. Whether
 * a template has hours decides both the format of its times and its all-day flag.
 */
interface EventSeed {
  title: string;
  /** 0: this month, 1: the next one. */
  month: 0 | 1;
  /**
   * A day the month doesn't have rolls into the next month: 31 in a 30-day month becomes the 1st.
   * Numbers up to 28 hold in every month.
   */
  day: number;
  /** "HH:mm" start and end, or none for an all-day event lasting `days` days. */
  hours?: [string, string];
  /**
   * Counts the first day too, and is read only when `hours` is absent; left out, it means one day.
   */
  days?: number;
  location: string;
  synopsis: string;
  poster?: Poster;
  terms: string[];
}

/**
 * Poster subtitles repeat the place or start time as plain text, so a change to `location` or
 * `hours` has to be made there as well.
 */
const EVENTS: EventSeed[] = [
  {
    title: 'Yoga in the garden',
    month: 0,
    day: 6,
    hours: ['06:30', '07:30'],
    location: 'Central garden',
    synopsis: 'A morning yoga session for every level, led by a certified trainer.',
    poster: {
      title: 'Morning yoga',
      subtitle: 'Central garden, 06:30',
      colours: ['#00695c', '#80cbc4'],
      motif: 'leaf',
    },
    terms: ['Bring your own mat.', 'Children above 10 years are welcome.'],
  },
  {
    title: 'Music evening',
    month: 0,
    day: 14,
    hours: ['18:30', '20:30'],
    location: 'Clubhouse lawn',
    synopsis: 'Songs by the children of Green Meadows, followed by cake and hot chocolate.',
    poster: {
      title: 'Music evening',
      subtitle: 'Clubhouse lawn, 18:30',
      colours: ['#b71c1c', '#ef9a9a'],
      motif: 'music',
    },
    terms: ['Entry is free for residents and their guests.'],
  },
  {
    title: 'Blood donation camp',
    month: 0,
    day: 20,
    hours: ['09:00', '13:00'],
    location: 'Clubhouse hall',
    synopsis: 'The city blood bank holds a donation camp; every donor gets a certificate.',
    terms: [
      'Donors must be between 18 and 60 years old.',
      'Please eat a light meal before donating.',
    ],
  },
  {
    title: 'Annual General Meeting',
    month: 0,
    day: 27,
    hours: ['11:00', '13:00'],
    location: 'Clubhouse hall',
    synopsis: 'The yearly meeting of the flat owners: accounts, budget and the new committee.',
    poster: {
      title: 'Annual General Meeting',
      subtitle: 'Clubhouse hall, 11:00',
      colours: ['#283593', '#7e57c2'],
      motif: 'calendar',
    },
    terms: ['Only flat owners or their proxies may vote.'],
  },
  {
    title: 'Cricket tournament',
    month: 1,
    day: 10,
    days: 2,
    location: 'Sports ground',
    synopsis: 'Two days of tennis-ball cricket between the teams of block A and block B.',
    poster: {
      title: 'Cricket tournament',
      subtitle: 'Block A against block B',
      colours: ['#1b5e20', '#c0ca33'],
      motif: 'ball',
    },
    terms: [
      'Teams of <b>eight players</b> register at the clubhouse by the 5th.',
      "Players under 12 need a parent's consent & must play with a helmet.",
    ],
  },
  {
    title: 'Movie night under the stars',
    month: 1,
    day: 17,
    hours: ['19:30', '22:00'],
    location: 'Central garden',
    synopsis: 'A family film on the big screen in the garden. Popcorn is on the house.',
    poster: {
      title: 'Movie night',
      subtitle: 'Central garden, 19:30',
      colours: ['#1a237e', '#5c6bc0'],
      motif: 'star',
    },
    terms: ['Bring a blanket or a chair.', 'No glass bottles on the lawn.'],
  },
  {
    title: 'Flea market',
    month: 1,
    day: 24,
    hours: ['10:00', '16:00'],
    location: 'Parking level P1',
    synopsis: 'Sell what you no longer need and find what you do: stalls for every flat.',
    terms: ['A stall costs nothing; book it at the office.'],
  },
];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The Date constructor carries any overflow: in December 2025, month 1 and day 10 give month index
 * 12, which becomes 2026-01-10. The date is both built and read in local time, so the day can't
 * shift as it could through toISOString, which converts to UTC.
 */
function day(today: Date, month: number, dayOfMonth: number): string {
  const d = new Date(today.getFullYear(), today.getMonth() + month, dayOfMonth);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export async function seedEvents(services: Services): Promise<void> {
  const { db } = services;
  const societies = await societiesWithout(db, 'events');
  // Read once, so a run that passes midnight at the end of a month still places all events
  // relative to the same month.
  const today = new Date();
  for (const id of societies) {
    for (const seed of EVENTS) {
      const first = day(today, seed.month, seed.day);
      // Timed events start and end on the same day, as "YYYY-MM-DD HH:mm". All-day events get bare
      // dates, the last day included: the tournament on day 10 with 2 days ends on 10 + 2 - 1 =
      // 11.
      const [startTime, endTime] = seed.hours
        ? [`${first} ${seed.hours[0]}`, `${first} ${seed.hours[1]}`]
        : [first, day(today, seed.month, seed.day + (seed.days ?? 1) - 1)];
      await addEvent(db, services.media, {
        societyId: id,
        title: seed.title,
        startTime,
        endTime,
        allDay: !seed.hours,
        location: seed.location,
        synopsis: seed.synopsis,
        picture: seed.poster
          ? await EncodedPicture.from('poster', await drawPoster(seed.poster))
          : null,
        terms: seed.terms,
      });
    }
  }
}

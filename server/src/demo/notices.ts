// Demo notices: private ones for every resident's flats, public notices (with pictures and a PDF
// agenda) and offers. A society that already has notices keeps them.
import type { Services } from '../services.js';
import { publishNotice, type NoticeAddress } from '../notices/commands.js';
import { EncodedPicture } from '../media/picture.js';
import type { Db } from '../db/database.js';
import { agendaPdf } from './agenda.js';
import { drawPoster, type Poster } from './posters.js';
import { societiesWithout } from './unseeded.js';

/**
 * Publishes a set of ready-made notices to each society that has none: public ones, offers, and
 * private ones for every pairing of a resident with a flat. The templates hold texts and an age in
 * days; private ones are functions that put the flat's name into the text. seedNotices picks the
 * templates and the address they go to, and publish does the rest for all three kinds: it draws
 * the poster, makes the PDF and sets the date back by the template's age. Flats and their owners
 * have to exist first, as the private notices are built from them.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Says nothing of who receives the notice: that comes from the address given to publish, so public
 * notices, offers and private ones share this shape.
 */
interface NoticeSeed {
  heading: string;
  department: string;
  message: string;
  poster?: Poster;
  /**
   * Rendered to a PDF and attached to the notice; without it the notice has no attachment.
   */
  agenda?: { title: string; lines: string[] };
  /**
   * Counted back from the moment of seeding, so the notices look recent whenever the demo is set
   * up.
   */
  daysAgo: number;
}

/**
 * The meeting's place and time, on the poster here, also stand in the demo events; change them
 * together or the two will disagree.
 */
const PUBLIC: NoticeSeed[] = [
  {
    heading: 'Water supply interruption on Saturday',
    department: 'Maintenance',
    message:
      'The overhead tanks of blocks A and B will be cleaned on Saturday. Water supply will be off from 10:00 to 14:00. Please store enough water for these hours. We regret the inconvenience.',
    poster: {
      title: 'Water supply off',
      subtitle: 'Saturday, 10:00 to 14:00',
      colours: ['#0d47a1', '#26c6da'],
      motif: 'drop',
    },
    daysAgo: 1,
  },
  {
    heading: 'Annual General Meeting of the residents',
    department: 'Accounts',
    message:
      'The Annual General Meeting will be held in the clubhouse hall. The agenda and the audited accounts are attached. Every flat owner is requested to attend or to send a proxy.',
    poster: {
      title: 'Annual General Meeting',
      subtitle: 'Clubhouse hall, 11:00',
      colours: ['#283593', '#7e57c2'],
      motif: 'calendar',
    },
    agenda: {
      title: 'Annual General Meeting: Agenda',
      lines: [
        '1. Welcome by the president of the association',
        '2. Approval of the minutes of the last meeting',
        '3. Audited accounts of the past year',
        '4. Maintenance budget and charges for the coming year',
        '5. Election of the managing committee',
        '6. Any other matter with the permission of the chair',
      ],
    },
    daysAgo: 3,
  },
  {
    heading: 'Pest control in the common areas',
    department: 'Housekeeping',
    message:
      'Pest control will be carried out in the staircases, the basement and the garden next Tuesday. Please keep children and pets away from the treated areas for a few hours.',
    daysAgo: 6,
  },
  {
    heading: 'Visitor parking rules',
    department: 'Security',
    message:
      'Visitor bays are for visitors only. Cars without a resident sticker parked overnight will be clamped. Stickers are available at the security office.',
    daysAgo: 12,
  },
];

const OFFERS: NoticeSeed[] = [
  {
    heading: 'Clubhouse cafe: 20% off this month',
    department: 'Clubhouse',
    message:
      'Show the app at the clubhouse cafe and get 20% off on every order this month, for residents and their guests.',
    poster: {
      title: 'Cafe: 20% off',
      subtitle: 'For residents, all month',
      colours: ['#bf360c', '#ffb74d'],
      motif: 'tag',
    },
    daysAgo: 2,
  },
  {
    heading: 'Yearly gym membership at a special price',
    department: 'Clubhouse',
    message:
      'Join the clubhouse gym for a year and pay for ten months. The offer holds for memberships started before the end of next month.',
    poster: {
      title: 'Gym: 12 for 10',
      subtitle: 'Yearly membership',
      colours: ['#1b5e20', '#9ccc65'],
      motif: 'ball',
    },
    daysAgo: 5,
  },
  {
    heading: 'Home insurance from our partner bank',
    department: 'Accounts',
    message:
      'Our partner bank offers home insurance for the flats of Green Meadows with the first year at half price. Ask at the accounts office.',
    daysAgo: 9,
  },
];

/** Per flat of a resident; the position of the flat picks the texts, so two flats differ. */
const PRIVATE: ((flat: string) => NoticeSeed)[][] = [
  [
    (flat) => ({
      heading: `Maintenance bill of ${flat} is due`,
      department: 'Accounts',
      message: `The maintenance bill of flat ${flat} for this quarter is ready. Please pay it by the 10th of next month to avoid a late fee.`,
      daysAgo: 1,
    }),
    (flat) => ({
      heading: `Courier for ${flat} at the gate`,
      department: 'Security',
      message: `A parcel addressed to flat ${flat} is waiting at the security office. Please collect it with your resident card.`,
      daysAgo: 4,
    }),
  ],
  [
    (flat) => ({
      heading: `Parking sticker for ${flat} is ready`,
      department: 'Security',
      message: `The new parking sticker of flat ${flat} can be collected at the security office between 9:00 and 18:00.`,
      daysAgo: 2,
    }),
    (flat) => ({
      heading: `Water meter of ${flat} replaced`,
      department: 'Maintenance',
      message: `The water meter of flat ${flat} was replaced today. The first reading of the new meter is 0000.4.`,
      daysAgo: 8,
    }),
  ],
];

/**
 * A society without flat owners still gets the public notices and offers, as only the last loop
 * depends on owners.
 */
export async function seedNotices(services: Services): Promise<void> {
  const { db } = services;
  const societies = await societiesWithout(db, 'notices');
  // One clock reading for the whole run keeps the gaps between notices exact: ages of 1 and 3 days
  // lie exactly two days apart, however long the posters take to draw.
  const now = Date.now();
  for (const id of societies) {
    for (const seed of PUBLIC) await publish(services, id, { kind: 'public' }, seed, now);
    for (const seed of OFFERS) await publish(services, id, { kind: 'offer' }, seed, now);
    // One round per owner and flat: a resident with two flats comes up twice, and a flat with two
    // owners gets its private notices once for each of them.
    for (const owner of await ownersOf(db, id)) {
      // The remainder keeps the index inside the list however many flats a resident has: with two
      // sets, positions 0, 1 and 2 pick sets 0, 1 and 0.
      const stories = PRIVATE[owner.index % PRIVATE.length];
      for (const story of stories) {
        // The notice concerns the flat but goes to this one owner. `as const` keeps `kind` the
        // literal 'private' instead of a plain string, which the address type needs to tell its
        // variants apart.
        const address = {
          kind: 'private',
          to: { flatId: owner.flatId },
          recipients: [owner],
        } as const;
        await publish(services, id, address, story(owner.flatName), now);
      }
    }
  }
}

/**
 * The society is taken from the flat, not from the resident. Sorting by resident and then position
 * makes the order of publishing the same for the same data.
 */
async function ownersOf(db: Db, societyId: number) {
  const rows = await db
    .selectFrom('flat_owners as o')
    .innerJoin('flats as f', 'f.id', 'o.flat_id')
    .select(['o.client_id', 'o.flat_id', 'o.position', 'f.name'])
    .where('f.society_id', '=', societyId)
    .orderBy('o.client_id')
    .orderBy('o.position')
    .execute();
  // `index` is the stored position of the flat among the resident's flats, not the row's place in
  // this result; seedNotices uses it to choose the texts.
  return rows.map((r) => ({
    clientId: r.client_id,
    flatId: r.flat_id,
    flatName: r.name,
    index: r.position,
  }));
}

/**
 * `now` is passed in instead of read here, so that all notices of a run are dated from the same
 * instant.
 */
async function publish(
  { db, media }: Services,
  societyId: number,
  address: NoticeAddress,
  seed: NoticeSeed,
  now: number,
): Promise<void> {
  // The poster is drawn afresh on each call, so a template used for several societies gives each
  // of them a picture of its own.
  const picture = seed.poster
    ? await EncodedPicture.from('poster', await drawPoster(seed.poster))
    : null;
  const attachment = seed.agenda
    ? { bytes: await agendaPdf(seed.agenda.title, seed.agenda.lines), type: 'pdf' as const }
    : null;
  // The address adds `kind` and, for private notices, the flat and recipients. With `daysAgo` 3,
  // `at` lies 3 × 86,400,000 = 259,200,000 ms before `now`.
  await publishNotice(db, media, {
    societyId,
    ...address,
    heading: seed.heading,
    departmentName: seed.department,
    message: seed.message,
    picture,
    attachment,
    at: now - seed.daysAgo * DAY_MS,
  });
}

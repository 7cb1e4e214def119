// Demo discussions: a few threads where several residents answer each other, and one long chat
// of 10,000 messages, which shows that a long thread stays smooth. A society that already has
// discussions keeps them.
import type { Services } from '../services.js';
import { startDiscussion } from '../discussions/commands.js';
import type { Db } from '../db/database.js';
import { societiesWithout } from './unseeded.js';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
export const LONG_THREAD_HEADING = 'Morning walkers chat';
export const LONG_THREAD_MESSAGES = 10000;

interface DiscussionSeed {
  heading: string;
  detail: string;
  /**
   * Counted back from the moment of seeding in steps of 24 hours.
   */
  daysAgo: number;
  /** Each reply by the resident at this position (wrapping) in the society's list. */
  replies: string[];
}

const DISCUSSIONS: DiscussionSeed[] = [
  {
    heading: 'Parking for visitors during the festival',
    detail:
      'Many guests will visit during the festival week. Can we reserve the open ground behind block B for visitor parking?',
    daysAgo: 1,
    replies: [
      'Good idea. The ground is empty most evenings anyway.',
      'We should ask security to hand out visitor passes at the gate.',
      'I can help with the signboards.',
      'Agreed, as long as the children’s play area stays free.',
    ],
  },
  {
    heading: 'Composting kitchen waste',
    detail:
      'Shall we start a composting corner near the garden? The compost could feed the terrace plants of every block.',
    daysAgo: 4,
    replies: [
      'Our old society did this; it smelled only when it was not turned weekly.',
      'Count me in for the turning rota.',
      'Could the maintenance team set up two bins to start with?',
    ],
  },
  {
    heading: 'Yoga on the terrace',
    detail: 'Anyone interested in a morning yoga group on the block A terrace, 6:30 on weekdays?',
    daysAgo: 9,
    replies: ['Yes please!', 'Weekends too?', 'I know a teacher who could come on Saturdays.'],
  },
];

const WALK_LINES = [
  'Good morning, walking at 6 today?',
  'See you at the gate.',
  'Two more rounds and I am done.',
  'The new path near the pond is lovely.',
  'Running late, start without me.',
];

export async function seedDiscussions(services: Services): Promise<void> {
  const now = Date.now();
  for (const societyId of await societiesWithout(services.db, 'discussions')) {
    // Whole or not at all: a society with discussions is never seeded again.
    await services.db.transaction().execute((db) => seedSociety(db, societyId, now));
  }
}

/**
 * Runs on the caller's transaction: every insert must go through the db given here, or a failure
 * would leave part of the threads behind.
 */
async function seedSociety(db: Db, societyId: number, now: number): Promise<void> {
  const residents = await residentsOf(db, societyId);
  // Without residents there is nobody to write, and the remainder in by would be NaN and find no
  // one. The society stays without discussions.
  if (residents.length === 0) return;
  // Wraps around the list: with eight residents, index 9 is the resident at position 1. A single
  // resident writes everything.
  const by = (index: number) => residents[index % residents.length];

  // The start must lie further back than the chat is long: 10,000 messages at five minutes take
  // 50,000 minutes, about 34.7 days, so the last one is some five days old and none lies in the
  // future.
  const longStart = now - 40 * DAY_MS;
  const longId = await startDiscussion(db, {
    societyId,
    clientId: by(1),
    heading: LONG_THREAD_HEADING,
    detail: 'Our daily chat for the morning walk around the grounds.',
    at: longStart,
  });
  // Residents and lines rotate separately, so with eight residents the same person repeats a line
  // only after 40 messages. The number in the text counts from 1 and shows the order.
  const long = Array.from({ length: LONG_THREAD_MESSAGES }, (_, i) => ({
    discussion_id: longId,
    client_id: by(i),
    detail: `${WALK_LINES[i % WALK_LINES.length]} (#${i + 1})`,
    created_at: longStart + (i + 1) * 5 * MINUTE_MS,
  }));
  await insertMessages(db, long);

  for (const [index, seed] of DISCUSSIONS.entries()) {
    const at = now - seed.daysAgo * DAY_MS;
    const id = await startDiscussion(db, {
      societyId,
      clientId: by(index),
      heading: seed.heading,
      detail: seed.detail,
      at,
    });
    // The first reply comes from the resident after the one who started the thread. Replies are 37
    // minutes apart, so four of them end 148 minutes after the start, still in the past even for
    // the thread of one day ago.
    await insertMessages(
      db,
      seed.replies.map((detail, i) => ({
        discussion_id: id,
        client_id: by(index + i + 1),
        detail,
        created_at: at + (i + 1) * 37 * MINUTE_MS,
      })),
    );
  }
}

/**
 * The order by id fixes each resident's position, on which the choice of authors rests.
 */
async function residentsOf(db: Db, societyId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('clients')
    .select('id')
    .where('society_id', '=', societyId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

type NewMessage = {
  discussion_id: number;
  client_id: number;
  detail: string;
  created_at: number;
};

/** In batches: both engines bound the number of parameters of one statement. */
async function insertMessages(db: Db, messages: NewMessage[]): Promise<void> {
  // 500 rows of four columns make 2,000 parameters, so the long chat takes 20 statements. A wider
  // row needs a smaller batch. An empty list runs no statement.
  for (let i = 0; i < messages.length; i += 500) {
    await db
      .insertInto('discussion_messages')
      .values(messages.slice(i, i + 500))
      .execute();
  }
}

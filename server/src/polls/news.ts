// Telling the residents a poll has opened, and a day before it closes. Every service process
// looks each minute; a poll's news is claimed by a conditional update, so it goes out once
// however many processes look at the same moment.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { addMinutes, wallClockNow } from '../amenities/slotTimes.js';
import type { Services } from '../services.js';
import type { PollRow } from './records.js';

const DAY_MINUTES = 24 * 60;
export const POLL_NEWS_INTERVAL_MS = 60_000;

export type PollNewsServices = Pick<Services, 'db' | 'push'>;

/**
 * The residents of one block's flats, listed: the push gateway has no block audience, so a block
 * poll names its residents while a society-wide one goes to the society's audience.
 */
async function blockResidents(db: Db, poll: PollRow): Promise<number[]> {
  const rows = await db
    .selectFrom('flat_owners as o')
    .innerJoin('flats as f', 'f.id', 'o.flat_id')
    .innerJoin('clients as c', 'c.id', 'o.client_id')
    .select('o.client_id')
    .distinct()
    .where('f.society_id', '=', poll.society_id)
    .where('f.block', '=', poll.block)
    .where('c.deactivated_at', 'is', null)
    .execute();
  return rows.map((r) => r.client_id);
}

async function claim(
  db: Db,
  pollId: number,
  column: 'opened_news_at' | 'closing_news_at',
  now: number,
): Promise<boolean> {
  const won = await db
    .updateTable('polls')
    .set({ [column]: now })
    .where('id', '=', pollId)
    .where(column, 'is', null)
    .returning('id')
    .executeTakeFirst();
  return won !== undefined;
}

/** Sends the news that is due now; the polls told. */
export async function announceDuePolls(
  services: PollNewsServices,
  now = Date.now(),
): Promise<number> {
  const { db, push } = services;
  const clock = wallClockNow(now);
  const dayAhead = addMinutes(clock, DAY_MINUTES);
  const due = await db
    .selectFrom('polls')
    .selectAll()
    .where('closes_at', '>', clock)
    .where('opens_at', '<=', clock)
    .where((eb) =>
      eb.or([
        eb('opened_news_at', 'is', null),
        eb.and([eb('closing_news_at', 'is', null), eb('closes_at', '<=', dayAhead)]),
      ]),
    )
    .execute();
  let told = 0;
  for (const poll of due) {
    const opening = poll.opened_news_at === null;
    // A poll shorter than a day gets only the news that it opened.
    const closing =
      poll.closes_at <= dayAhead && addMinutes(poll.opens_at, DAY_MINUTES) < poll.closes_at;
    const news: string[] = [];
    if (opening && (await claim(db, poll.id, 'opened_news_at', now)))
      news.push(`New poll, open until ${poll.closes_at}: ${poll.question}`);
    if (!opening && closing && (await claim(db, poll.id, 'closing_news_at', now)))
      news.push(`Closes ${poll.closes_at}: ${poll.question}`);
    if (news.length === 0) continue;
    const listed = poll.audience === 'block' ? await blockResidents(db, poll) : null;
    for (const message of news) {
      const notification = { title: 'Polls', message, additionalData: { pollId: poll.id } };
      if (listed) await push.notifyClients(listed, notification, { kind: 'polls' });
      else await push.notifySociety(poll.society_id, notification, { kind: 'polls' });
    }
    told++;
  }
  return told;
}

export function startPollNews(
  services: PollNewsServices,
  log: FastifyBaseLogger,
  intervalMs = POLL_NEWS_INTERVAL_MS,
): { stop(): Promise<void> } {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const plan = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = announceDuePolls(services)
        .then(
          () => undefined,
          (err: unknown) => log.error({ err }, 'poll news run failed'),
        )
        .finally(plan);
    }, intervalMs);
    timer.unref();
  };
  plan();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

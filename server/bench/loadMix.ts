// The mixed traffic of the load bench: what a thousand residents' phones ask of the service, in
// a fixed, shuffled order, each resident's requests sent to the service process it talks to.
import type { LoadWorld } from './loadWorld.js';

/** How many of every hundred requests are of each kind. */
export const MIX = {
  'sign-in': 2,
  'ticket list': 30,
  'ticket detail': 20,
  'ticket reply': 4,
  'discussion list': 10,
  'discussion thread': 10,
  'discussion reply': 1,
  'presence online': 12,
  'online users': 11,
} as const;

export type Kind = keyof typeof MIX;

export interface PlannedRequest {
  kind: Kind;
  /** Which service process: the index of its address. */
  target: number;
  path: string;
  /** Null for sign-in, which has no session yet. */
  token: string | null;
  body: string;
}

/** Long enough that no resident repeats a request soon. */
const PLAN_LENGTH = 20_000;

/** A small seeded generator, so every run sends the same sequence. */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function planTraffic(world: LoadWorld, processes: number): PlannedRequest[] {
  const next = random(16);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const kinds = (Object.entries(MIX) as [Kind, number][]).flatMap(([kind, share]) =>
    Array.from({ length: (PLAN_LENGTH * share) / 100 }, () => kind),
  );
  // Fisher-Yates: the kinds interleave instead of coming in blocks.
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [kinds[i], kinds[j]] = [kinds[j], kinds[i]];
  }
  const { societyId } = world;
  return kinds.map((kind, i) => {
    const index = i % world.residents.length;
    const r = world.residents[index];
    const discussion = pick(world.discussionIds);
    const [path, body] = ((): [string, object] => {
      switch (kind) {
        case 'sign-in':
          return ['Client/QzclientLogin', { clientmobileno: r.mobileNo, password: world.password }];
        case 'ticket list': {
          const departmentId = pick(world.departmentIds);
          const filter = pick<object>([{ status: 'open' }, { departmentId }, {}]);
          return [
            'ticket/getTicketByClientAndSocietyId',
            { ...filter, clientId: r.clientId, societyId, inventoryId: r.flatId },
          ];
        }
        case 'ticket detail':
          return ['ticket/getTicketDetail', { societyId, ID: pick(r.ticketIds) }];
        case 'ticket reply':
          return [
            'ticket/updateTicket',
            {
              societyId,
              ticketId: pick(r.openTicketIds),
              Message: `Still waiting (${i}).`,
              respondedPersonId: r.clientId,
            },
          ];
        case 'discussion list':
          return ['Discussion/getDiscussionList', { societyId }];
        case 'discussion thread':
          return ['Discussion/getDiscussionListDetails', { mId: discussion }];
        case 'discussion reply':
          return [
            'Discussion/DicussionReply',
            { mId: discussion, detail: `Agreed (${i}).`, createdBy: r.clientId },
          ];
        case 'presence online':
          return [
            'UserChat/updateUserStatus',
            { dId: discussion, clientId: r.clientId, userStatus: 'online' },
          ];
        case 'online users':
          return ['Discussion/getOnlineUsers', { ID: discussion }];
      }
    })();
    return {
      kind,
      target: index % processes,
      path: `/api/${path}`,
      token: kind === 'sign-in' ? null : r.token,
      body: JSON.stringify(body),
    };
  });
}

// Adding an event as the office does, from the console or the command line: the society's
// residents are told of it.
import type { Services } from '../services.js';
import type { Alongside } from '../notices/commands.js';
import { addEvent, type EventDraft } from './commands.js';

export async function announceEvent(
  services: Pick<Services, 'db' | 'media' | 'push'>,
  draft: EventDraft,
  alongside?: Alongside<number>,
): Promise<number> {
  const { db, media, push } = services;
  const id = await addEvent(db, media, draft, alongside);
  await push.notifySociety(
    draft.societyId,
    {
      title: 'Events',
      message: `${draft.title}, ${draft.startTime}`,
      additionalData: { eventId: id },
    },
    { kind: 'events' },
  );
  return id;
}

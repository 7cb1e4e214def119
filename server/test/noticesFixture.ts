// Notices of the ticket test world: private ones for Asha's two flats and Ravi's flat, public
// notices and offers of both societies, one notice with a picture and a PDF attachment.
import type { Db } from '../src/db/database.js';
import type { MediaStore } from '../src/media/store.js';
import {
  publishNotice,
  type NoticeAddress,
  type NoticeFiles,
  type NoticeText,
} from '../src/notices/commands.js';
import type { TicketWorld } from './ticketsFixture.js';
import { encodedJpeg } from './ticketsFixture.js';

/**
 * Short text with a PDF header and end marker. Tests compare the served attachment with these
 * exact bytes.
 */
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

const HOUR_MS = 60 * 60 * 1000;

export interface NoticeWorld {
  /** Ids by name, for the order checks. */
  ids: Record<string, number>;
}

export async function buildNoticeWorld(
  db: Db,
  media: MediaStore,
  w: TicketWorld,
): Promise<NoticeWorld> {
  // Starts 100 hours back so that every notice lies in the past: hour 1 is 99 hours ago and hour 9
  // is 91 hours ago.
  const base = Date.now() - 100 * HOUR_MS;
  const ids: Record<string, number> = {};
  // The hour, not the order of the calls, sets a notice's date, and the tests' newest-first checks
  // rest on it.
  const add = async (
    name: string,
    hour: number,
    draft: NoticeAddress & { societyId: number } & Partial<NoticeText & NoticeFiles>,
  ) => {
    ids[name] = await publishNotice(db, media, {
      heading: name,
      departmentName: 'Office',
      message: `About ${name}`,
      picture: null,
      attachment: null,
      at: base + hour * HOUR_MS,
      ...draft,
    });
  };
  // The address and its single recipient must name the same flat. The const assertion keeps kind
  // as the literal 'private', which the address type needs.
  const to = (clientId: number, flatId: number) =>
    ({ kind: 'private', to: { flatId }, recipients: [{ clientId, flatId }] }) as const;
  const ashaFlat = (i: number) => to(w.asha.id, w.asha.flats[i]);
  await add('bill', 1, { societyId: w.societyA, ...ashaFlat(0) });
  await add('parcel', 3, { societyId: w.societyA, ...ashaFlat(0) });
  await add('sticker', 2, { societyId: w.societyA, ...ashaFlat(1) });
  await add('ravi-only', 4, {
    societyId: w.societyA,
    ...to(w.ravi.id, w.ravi.flats[0]),
  });
  // The only notice here with files; the tests fetch both and compare their bytes.
  await add('water', 5, {
    societyId: w.societyA,
    kind: 'public',
    departmentName: 'Maintenance',
    picture: await encodedJpeg(),
    attachment: { bytes: PDF, type: 'pdf' },
  });
  await add('meeting', 6, { societyId: w.societyA, kind: 'public' });
  await add('cafe', 7, { societyId: w.societyA, kind: 'offer' });
  await add('b-public', 8, { societyId: w.societyB, kind: 'public' });
  await add('b-offer', 9, { societyId: w.societyB, kind: 'offer' });
  return { ids };
}

// Sending a notice or an offer as the office does, from the console or the command line: the
// addressees are found, the notice published, and the residents it reaches notified.
import type { Services } from '../services.js';
import { addresseesOf, societyResidents, type FlatAddress } from './audience.js';
import { publishNotice, type Alongside, type NoticeDraft, type NoticeText } from './commands.js';

export type NoticeOrder = NoticeText &
  Pick<NoticeDraft, 'societyId' | 'picture' | 'attachment'> &
  ({ kind: 'public' | 'offer' } | { kind: 'private'; to: FlatAddress });

export interface Announced {
  id: number;
  /** The residents notified. */
  residents: number;
  /** A private notice's flat or block. */
  addressedTo: string;
}

const TITLES = { public: 'Public Notification', private: 'My Notification', offer: 'Offers' };

export async function announceNotice(
  services: Pick<Services, 'db' | 'media' | 'push'>,
  order: NoticeOrder,
  alongside?: Alongside<Announced>,
): Promise<Announced> {
  const { db, media, push } = services;
  let draft: NoticeDraft;
  let residents: number[];
  let addressedTo = '';
  if (order.kind === 'private') {
    const addressees = await addresseesOf(db, order.societyId, order.to);
    draft = { ...order, recipients: addressees.recipients };
    residents = [...new Set(addressees.recipients.map((r) => r.clientId))];
    addressedTo = addressees.name;
  } else {
    draft = order;
    residents = await societyResidents(db, order.societyId);
  }
  const announced = (id: number): Announced => ({ id, residents: residents.length, addressedTo });
  const id = await publishNotice(
    db,
    media,
    draft,
    alongside && ((trx, id) => alongside(trx, announced(id))),
  );
  // Titled as the app's list it is on, so the resident knows where to find it.
  await push.notifyClients(residents, {
    title: TITLES[order.kind],
    message: order.heading,
    additionalData: { noticeId: id },
  });
  return announced(id);
}

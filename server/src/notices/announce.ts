// Sending a notice or an offer as the office does, from the console or the command line: the
// addressees are found, the notice published, and those it reaches notified. A withdrawal tells
// the same people, silently, so a list they have open lets it go.
import type { PushNotification } from '@society/protocol';
import type { Services } from '../services.js';
import { addresseesOf, societyResidents, type FlatAddress } from './audience.js';
import {
  publishNotice,
  type Alongside,
  type NoticeDraft,
  type NoticeText,
  type Recipient,
} from './commands.js';

export type NoticeOrder = NoticeText &
  Pick<NoticeDraft, 'societyId' | 'picture' | 'attachment' | 'emergency'> &
  ({ kind: 'public' | 'offer' } | { kind: 'private'; to: FlatAddress });

export interface Announced {
  id: number;
  /** The residents notified (none for an offer: offers go to the showcase's visitors). */
  residents: number;
  /** A private notice's flat or block. */
  addressedTo: string;
}

type PushServices = Pick<Services, 'db' | 'push'>;

const TITLES = { public: 'Public Notification', private: 'My Notification', offer: 'Offers' };

/** Whom a notice reaches: a private one its addressees, each on the lists of their own flats. */
type Audience =
  | { kind: 'public' | 'offer'; societyId: number }
  | { kind: 'private'; recipients: readonly Recipient[] };

/**
 * Tells the notice's audience of it: what the app needs to open it (its id, its list and, for a
 * private one, the resident's flats whose list holds it), with the text to show, or none.
 */
async function tell(
  { push }: PushServices,
  audience: Audience,
  noticeId: number,
  shown: Pick<PushNotification, 'title' | 'message'> & { withdrawn?: true; urgent?: boolean },
): Promise<void> {
  const { withdrawn, urgent, ...text } = shown;
  const urgency = urgent ? { urgent } : {};
  const about = { noticeId, noticeKind: audience.kind, ...(withdrawn ? { withdrawn } : {}) };
  if (audience.kind === 'private') {
    const flatsOf = new Map<number, number[]>();
    for (const { clientId, flatId } of audience.recipients)
      flatsOf.set(clientId, [...(flatsOf.get(clientId) ?? []), flatId]);
    // One each, as each resident's flats are their own.
    await Promise.all(
      [...flatsOf].map(([clientId, flatIds]) =>
        push.notifyClients(
          [clientId],
          { ...text, additionalData: { ...about, flatIds } },
          { kind: 'privateNotices', ...urgency },
        ),
      ),
    );
  } else if (audience.kind === 'offer') {
    // Offers are for prospective buyers: residents have no list of them.
    await push.notifyGuests(audience.societyId, { ...text, additionalData: about });
  } else {
    await push.notifySociety(
      audience.societyId,
      { ...text, additionalData: about },
      { kind: 'publicNotices', ...urgency },
    );
  }
}

export async function announceNotice(
  services: Pick<Services, 'db' | 'media' | 'push'>,
  order: NoticeOrder,
  alongside?: Alongside<Announced>,
): Promise<Announced> {
  const { db, media } = services;
  let draft: NoticeDraft;
  let audience: Audience;
  let residents = 0;
  let addressedTo = '';
  if (order.kind === 'private') {
    const addressees = await addresseesOf(db, order.societyId, order.to);
    draft = { ...order, recipients: addressees.recipients };
    audience = { kind: 'private', recipients: addressees.recipients };
    residents = new Set(addressees.recipients.map((r) => r.clientId)).size;
    addressedTo = addressees.name;
  } else {
    draft = order;
    audience = { kind: order.kind, societyId: order.societyId };
    if (order.kind === 'public') residents = (await societyResidents(db, order.societyId)).length;
  }
  const announced = (id: number): Announced => ({ id, residents, addressedTo });
  const id = await publishNotice(
    db,
    media,
    draft,
    alongside && ((trx, id) => alongside(trx, announced(id))),
  );
  // Titled as the app's list it is on, so the resident knows where to find it.
  await tell(services, audience, id, {
    title: TITLES[order.kind],
    message: order.heading,
    urgent: order.emergency === true,
  });
  return announced(id);
}

/** After a withdrawal: those it reached are told, without a text, so nothing rings. */
export async function announceWithdrawal(
  services: PushServices,
  publicationId: number,
): Promise<void> {
  const { db } = services;
  const publication = await db
    .selectFrom('notice_publications')
    .select(['society_id', 'kind'])
    .where('id', '=', publicationId)
    .executeTakeFirst();
  if (!publication) return;
  let audience: Audience;
  if (publication.kind === 'private') {
    const rows = await db
      .selectFrom('notices')
      .select(['client_id', 'flat_id'])
      .where('publication_id', '=', publicationId)
      .execute();
    const recipients = rows.flatMap((r) =>
      r.client_id === null || r.flat_id === null
        ? []
        : [{ clientId: r.client_id, flatId: r.flat_id }],
    );
    audience = { kind: 'private', recipients };
  } else {
    audience = { kind: publication.kind, societyId: publication.society_id };
  }
  await tell(services, audience, publicationId, { withdrawn: true });
}

// What the residents of a flat hear from the gate: a visitor asking in (with the flat to answer
// for), an answer another resident gave, a visitor on a pass coming in.
import type { PushNotification, VisitAnswer } from '@society/protocol';
import type { Services } from '../services.js';
import { residentsOfFlat } from './people.js';
import type { VisitRow } from '../db/tables/visitors.js';

type Push = Pick<Services, 'db' | 'push'>;

const about = (visit: VisitRow, gate: 'ask' | 'answered' | 'arrived') => ({
  visitId: visit.id,
  visitFlatId: visit.flat_id,
  visitKind: visit.kind,
  gate,
});

const ANSWERED: Record<VisitAnswer, string> = {
  allow: 'allowed',
  deny: 'denied',
  'leave at gate': 'asked the gate to keep the delivery of',
};

async function toFlat({ db, push }: Push, visit: VisitRow, notification: PushNotification) {
  await push.notifyClients(await residentsOfFlat(db, visit.flat_id), notification, {
    kind: 'visitors',
  });
}

export const askFlat = (services: Push, visit: VisitRow) =>
  toFlat(services, visit, {
    title: 'Visitor at the gate',
    message: `${visit.name} is at the gate (${visit.kind})`,
    additionalData: about(visit, 'ask'),
  });

export const tellAnswer = (services: Push, visit: VisitRow, answer: VisitAnswer) =>
  toFlat(services, visit, {
    title: 'Visitor answered',
    message: `${visit.answered_by} ${ANSWERED[answer]} ${visit.name}`,
    additionalData: about(visit, 'answered'),
  });

export const tellArrival = (services: Push, visit: VisitRow) =>
  toFlat(services, visit, {
    title: 'Visitor arrived',
    message: `${visit.name} came in at the gate`,
    additionalData: about(visit, 'arrived'),
  });

// A resident's answer to a visitor at the gate, from the banner or the log. Only the first answer
// of the flat counts; a later one is told who answered first.
import type { Id, Visit, VisitAnswer } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';

const DONE: Record<VisitAnswer, string> = {
  allow: 'allowed in',
  deny: 'turned away',
  'leave at gate': 'asked to leave it at the gate',
};

const STATUS_TEXT: Partial<Record<Visit['status'], string>> = {
  allowed: 'allowed',
  inside: 'allowed',
  denied: 'denied',
  'left at gate': 'asked to leave it at the gate',
};

/** What the resident is told after answering. */
export function answerToast(visit: Visit, taken: boolean, answer: VisitAnswer): string {
  if (taken) return `${visit.name}: ${DONE[answer]}.`;
  if (visit.status === 'no answer') return `Too late: the gate was told nobody answered.`;
  return `${visit.answeredBy} already ${STATUS_TEXT[visit.status] ?? 'answered'}.`;
}

export function answerVisit(
  ctx: ScreenContext,
  flatId: Id,
  visitId: Id,
  answer: VisitAnswer,
  onVisit?: (visit: Visit) => void,
): Promise<void> {
  const details = ctx.state.clientDetails;
  return ctx.request({
    path: 'Visitor/answerVisit',
    body: {
      clientId: details?.client.id,
      societyId: ctx.state.societyId,
      inventoryId: flatId,
      visitId,
      answer,
    },
    onAnswer: ({ visit, taken }) => {
      ctx.ports.toast.show(answerToast(visit, taken, answer), 'long', 'bottom');
      onVisit?.(visit);
    },
  });
}

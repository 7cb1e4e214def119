// The request function is typed by path: what does not fit the contract fails `npm run typecheck`.
// Each @ts-expect-error below is a mistake the compiler must catch; were one to compile, the
// directive itself would fail the type check.
import { describe, expect, it } from 'vitest';
import type { RunRequest } from '../../src/app/contracts';

function typedCalls(request: RunRequest) {
  void request({
    path: 'department/getDepartmentList',
    // @ts-expect-error a misspelt body key
    body: { societyId: 2 },
  });

  void request({
    path: 'ticket/getTicketByClientAndSocietyId',
    // @ts-expect-error a required body key left out (the ticket list needs the flat)
    body: { status: 'open', clientId: 7, societyId: 2 },
  });

  void request({
    path: 'ticket/getTicketByClientAndSocietyId',
    // @ts-expect-error a status the service does not know
    body: { status: 'Open', clientId: 7, societyId: 2, inventoryId: 11 },
  });

  void request({
    path: 'Client/QzclientLogin',
    body: { ID: '9876543210', clientmobileno: '9876543210', password: 'pw' },
    onAnswer: (answer) => {
      // @ts-expect-error the answer may be null: nothing is read before that is ruled out
      void answer.client;
      // @ts-expect-error a field that the answer never has
      void answer?.clientDetails;
      // Fields that are there, ids as received (number or text), unset values left out.
      const id: number | string | undefined = answer?.client.id;
      return id;
    },
  });

  void request({
    path: 'ticket/getTicketDetail',
    // Ids as the app received them: a number or text.
    body: { societyId: '2', ID: 501 },
    onAnswer: (messages) => {
      // @ts-expect-error a misspelt answer field
      void messages?.[0]?.message;
      return messages?.[0]?.Message;
    },
  });

  // @ts-expect-error a path that is not the service's
  void request({ path: 'ticket/getTickets', body: {} });
}

describe('request types', () => {
  it('accept what the contract allows; the compiler checks the rest', async () => {
    const sent: unknown[] = [];
    const fake: RunRequest = async (options) => void sent.push(options.body);
    typedCalls(fake);
    expect(sent).toHaveLength(6);
  });
});

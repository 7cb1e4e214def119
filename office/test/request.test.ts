// The console's one way to the service: addresses built from the route, the token sent, and a
// failure shown once with the service's message; a refused session goes back to sign-in.
import { describe, expect, it, vi } from 'vitest';
import { addressOf, createRequest, RequestFailed } from '../src/service/request';
import type { TokenStore } from '../src/service/tokenStore';

/**
 * A token store held in a closure, so a test can see whether the token was cleared. The void
 * operators keep set and clear from returning the assigned value.
 */
function memoryTokens(token: string | null): TokenStore {
  let kept = token;
  return { get: () => kept, set: (t) => void (kept = t), clear: () => void (kept = null) };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Each set-up has its own mocks and a single answer. A Response body can be read only once, so a
 * test that makes a second request needs a second set-up.
 */
function setUp(token: string | null, answer: Response | Error) {
  const tokens = memoryTokens(token);
  const deps = {
    tokens,
    showError: vi.fn(),
    sessionEnded: vi.fn(),
    fetch: vi.fn(async () => {
      // Thrown inside an async function, the error becomes a rejected promise, which is how fetch
      // itself reports a lost connection.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  return { deps, tokens, request: createRequest(deps) };
}

describe('addressOf', () => {
  // A query entry that is undefined is left out, and with no entries left there is no question
  // mark either. Path parameters are encoded, so the slash in 'a/b' becomes %2F and cannot add a
  // path segment.
  it.each([
    ['GET /queues', {}, ['GET', '/office/api/queues']],
    ['GET /tickets/:id', { params: { id: 7 } }, ['GET', '/office/api/tickets/7']],
    [
      'GET /tickets',
      { query: { departmentId: 3, status: 'Closed' } },
      ['GET', '/office/api/tickets?departmentId=3&status=Closed'],
    ],
    ['GET /tickets', { query: { departmentId: undefined } }, ['GET', '/office/api/tickets']],
    ['GET /tickets/:id', { params: { id: 'a/b' } }, ['GET', '/office/api/tickets/a%2Fb']],
  ])('%s with %j', (route, parts, expected) => {
    expect(addressOf(route, parts)).toEqual(expected);
  });

  // Failing early keeps an address with a literal ':id' in it from being sent.
  it('refuses a route whose parameter is missing', () => {
    expect(() => addressOf('GET /tickets/:id', {})).toThrow(/parameter id/);
  });
});

describe('createRequest', () => {
  it('sends the token and the body, and answers the parsed JSON', async () => {
    const { deps, request } = setUp('tok', json(200, { signedOut: true }));
    await expect(request('POST /signOut')).resolves.toEqual({ signedOut: true });
    const reply = await setUp('tok', json(200, {})).request('POST /tickets/:id/reply', {
      params: { id: 4 },
      body: { message: 'On it.' },
    });
    expect(reply).toEqual({});
    // These deps belong to the first set-up, so only the signOut call is checked here. The exact
    // headers matter: a request without a body carries the token and no content type.
    expect(deps.fetch).toHaveBeenCalledWith('/office/api/signOut', {
      method: 'POST',
      headers: { authorization: 'Bearer tok' },
      body: undefined,
    });
  });

  // The message has three sources, by how far the request got: the service's own JSON message, the
  // status line when the body does not parse, and a fixed sentence when there was no answer at
  // all.
  it.each([
    [
      'a refusal with a message',
      json(403, { message: 'Your office role does not allow this.' }),
      'Your office role does not allow this.',
    ],
    [
      'an answer that is not JSON',
      new Response('<html>', { status: 502, statusText: 'Bad Gateway' }),
      'The service answered 502 Bad Gateway.',
    ],
    [
      'no connection',
      new TypeError('Failed to fetch'),
      'The office service cannot be reached; check the connection and try again.',
    ],
  ])('shows %s once and throws RequestFailed', async (_what, answer, message) => {
    const { deps, request } = setUp('tok', answer);
    await expect(request('GET /queues')).rejects.toThrow(message);
    expect(deps.showError).toHaveBeenCalledExactlyOnceWith(message);
    // The 403 case has a token too, so being refused one action must not sign the user out.
    expect(deps.sessionEnded).not.toHaveBeenCalled();
  });

  it('ends the session on a 401 to a request with a token', async () => {
    const { deps, tokens, request } = setUp(
      'tok',
      json(401, { message: 'Please sign in to the office again.' }),
    );
    await expect(request('GET /queues')).rejects.toBeInstanceOf(RequestFailed);
    // The message goes to sessionEnded instead of showError, so it is not shown twice. The token
    // is cleared as well; otherwise later requests would go on sending one the service has
    // refused.
    expect(deps.sessionEnded).toHaveBeenCalledWith('Please sign in to the office again.');
    expect(deps.showError).not.toHaveBeenCalled();
    expect(tokens.get()).toBeNull();
  });

  // The status is 401 as in the test above; the missing token is what makes the difference. With
  // no session to end, the failure is shown like any other.
  it('shows a refused sign-in as the service words it, without a session to end', async () => {
    const { deps, request } = setUp(
      null,
      json(401, { message: 'Wrong e-mail address or password.' }),
    );
    const body = { email: 'a@b.example', password: 'x' };
    await expect(request('POST /signIn', { body })).rejects.toBeInstanceOf(RequestFailed);
    expect(deps.showError).toHaveBeenCalledWith('Wrong e-mail address or password.');
    expect(deps.sessionEnded).not.toHaveBeenCalled();
  });
});

describe('the request type', () => {
  it('takes only the routes, parts and answers of the office contract', async () => {
    const { request } = setUp('tok', json(200, { locale: 'en-IN' }));
    const answer: { locale: string } = await request('GET /locale');
    expect(answer.locale).toBe('en-IN');
    // Never called, only compiled. The compiler reports an expect-error directive whose next line
    // has no error, so loosening the route types breaks the type check even though the test run
    // would still pass.
    const unchecked = async () => {
      // @ts-expect-error: no such route.
      await request('GET /nowhere');
      // @ts-expect-error: the thread needs its id.
      await request('GET /tickets/:id');
      // @ts-expect-error: a status is one of the ticket statuses.
      await request('POST /tickets/:id/status', { params: { id: 1 }, body: { status: 'Gone' } });
      // This call has no directive and must compile: it proves that a correct route with its id is
      // accepted, and gives the typed answer for the wrong key below.
      const thread = await request('GET /tickets/:id', { params: { id: 1 } });
      // @ts-expect-error: a thread answer has no such key.
      return thread.wrong;
    };
    expect(unchecked).toBeTypeOf('function');
  });
});

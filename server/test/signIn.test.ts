import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/auth/tokens.js';
import { SESSION_IDLE_MS, SESSION_LIFETIME_MS } from '../src/auth/sessions.js';
import { buildAccountWorld, PASSWORD, type AccountWorld } from './accountsFixture.js';
import { postApi, startTestServer, type TestServer } from './support.js';

let server: TestServer;
let world: AccountWorld;
beforeAll(async () => {
  server = await startTestServer();
  world = await buildAccountWorld(server.services.db);
});
afterAll(() => server.close());

// Every test signs in from an address of its own, so the failure limits of one never touch another.
let nextAddress = 1;
const freshAddress = () => `10.0.0.${nextAddress++}`;

function signIn(body: unknown, address = freshAddress()) {
  return postApi(server, 'Client/QzclientLogin', body, undefined, address);
}

async function tokenOf(mobile: string): Promise<string> {
  const res = await signIn({ ID: mobile, clientmobileno: mobile, password: PASSWORD });
  return res.json().token;
}

describe('sign-in', () => {
  it('answers the resident, the flats in the order given and a token', async () => {
    const { asha } = world;
    const res = await signIn({ ID: asha.mobile, clientmobileno: asha.mobile, password: PASSWORD });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.client).toEqual({
      id: asha.id,
      societyId: asha.societyId,
      clientfirstname: 'Asha',
      clientlastname: 'Tester',
      clientemailid: asha.email,
      // Stored in E.164, shown as the society's residents write their numbers.
      clientmobileno: asha.mobile,
      permanentAddress: 'Asha House, Lane 1',
      clientimage: '',
    });
    expect(answer.clientFlatList).toEqual([
      { flatId: asha.flats[0], flatName: 'B-202' },
      { flatId: asha.flats[1], flatName: 'A-101' },
    ]);
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer).not.toHaveProperty('selectedFlat');
    expect(JSON.stringify(answer)).not.toMatch(/argon2|password_hash/);
  });

  it('stores only the hash of the token, and gives a new one per sign-in', async () => {
    const first = await tokenOf(world.ravi.mobile);
    const second = await tokenOf(world.ravi.mobile);
    expect(first).not.toBe(second);
    const rows = await server.services.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('client_id', '=', world.ravi.id)
      .execute();
    const stored = rows.map((r) => r.token_hash);
    expect(stored).toEqual(expect.arrayContaining([tokenHash(first), tokenHash(second)]));
    expect(stored).not.toContain(first);
  });

  it.each([
    ['a wrong password', { ID: '9000000001', clientmobileno: '9000000001', password: 'wrong' }],
    ['an unknown number', { ID: '9999999999', clientmobileno: '9999999999', password: PASSWORD }],
    ['no fields at all', {}],
    ['no password', { ID: '9000000001', clientmobileno: '9000000001' }],
    ['no number', { password: PASSWORD }],
    ['an empty password', { ID: '9000000001', clientmobileno: '9000000001', password: '' }],
  ])('answers JSON null with HTTP 200 for %s', async (_label, body) => {
    const res = await signIn(body);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('null');
  });

  it('ignores unknown keys', async () => {
    const res = await signIn({
      ID: '9000000001',
      clientmobileno: '9000000001',
      password: PASSWORD,
      extra: { x: 1 },
    });
    expect(res.json().client.id).toBe(world.asha.id);
  });

  it.each([
    ['an object as password', { clientmobileno: '9000000001', password: { $ne: '' } }],
    ['a list as number', { clientmobileno: ['9000000001', '9000000002'], password: PASSWORD }],
  ])('refuses %s with a JSON 400', async (_label, body) => {
    const res = await signIn(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'Bad Request', message: expect.any(String) });
  });
});

describe('sessions', () => {
  const logout = (token?: string) => postApi(server, 'Client/logout', {}, token);

  it('lets a signed-in request through and ends the session on sign-out', async () => {
    const token = await tokenOf(world.asha.mobile);
    expect((await logout(token)).json()).toEqual({});
    const again = await logout(token);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toMatchObject({ error: 'Unauthorized' });
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed header', 'Basic abc'],
  ])('answers 401 for %s', async (_label, header) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/Client/logout',
      payload: '{}',
      headers: {
        'content-type': 'application/json',
        ...(header
          ? { authorization: header.startsWith('Basic') ? header : `Bearer ${header}` }
          : {}),
      },
    });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['idle for 14 days', { last_seen_at: Date.now() - SESSION_IDLE_MS - 1000 }],
    ['past its 90 days', { expires_at: Date.now() - 1000 }],
  ])('answers 401 for a session %s', async (_label, change) => {
    const token = await tokenOf(world.ravi.mobile);
    await server.services.db
      .updateTable('sessions')
      .set(change)
      .where('token_hash', '=', tokenHash(token))
      .execute();
    expect((await logout(token)).statusCode).toBe(401);
  });

  it('keeps a used session alive, within 90 days of its sign-in', async () => {
    const token = await tokenOf(world.ravi.mobile);
    const row = await server.services.db
      .selectFrom('sessions')
      .select(['created_at', 'expires_at'])
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirstOrThrow();
    expect(row.expires_at - row.created_at).toBe(SESSION_LIFETIME_MS);
    // Last seen 13 days ago: still alive, and seen now.
    await server.services.db
      .updateTable('sessions')
      .set({ last_seen_at: Date.now() - 13 * 24 * 3600 * 1000 })
      .where('token_hash', '=', tokenHash(token))
      .execute();
    expect(
      (await postApi(server, 'Client/updateClient', { id: world.ravi.id }, token)).statusCode,
    ).toBe(200);
    const seen = await server.services.db
      .selectFrom('sessions')
      .select('last_seen_at')
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirstOrThrow();
    expect(Date.now() - seen.last_seen_at).toBeLessThan(60_000);
  });
});

/*
 * Takes residents through both ways to a new password against a running server: changing it with
 * the current one, and the mailed link of a forgotten one. For the link, a request puts a mail
 * into server.mail.sent, the token is cut out of its text, and the token then opens and submits
 * the reset page. A sign-in or a logout afterwards shows which passwords and sessions still work.
 * The tests share one world and one outbox, so the first mail test needs both the outbox and the
 * reset table empty, and later ones count from the mails already there. Asha keeps PASSWORD
 * throughout, while ravi's and zed's passwords change.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueReset } from '../src/accounts/passwordReset.js';
import { createSession } from '../src/auth/sessions.js';
import { tokenHash } from '../src/auth/tokens.js';
import { buildAccountWorld, PASSWORD, type AccountWorld } from './accountsFixture.js';
import { postApi, startTestServer, type TestServer } from './support.js';

let server: TestServer;
let world: AccountWorld;
beforeAll(async () => {
  // The mailed link starts with PUBLIC_URL, and the first mail test matches against exactly this
  // value.
  server = await startTestServer({ PUBLIC_URL: 'https://society.example' });
  world = await buildAccountWorld(server.services.db);
});
afterAll(() => server.close());

/**
 * Each sign-in comes from a new network address, its last part counting 1, 2, 3, so that the many
 * sign-ins of this file do not add up under one address.
 */
let nextAddress = 1;
const signIn = (mobile: string, password: string) =>
  postApi(
    server,
    'Client/QzclientLogin',
    { clientmobileno: mobile, password },
    undefined,
    `10.1.0.${nextAddress++}`,
  );
/**
 * A failed sign-in is told by the body, which is the text null, and not by the status.
 */
const signsIn = async (mobile: string, password: string) =>
  (await signIn(mobile, password)).body !== 'null';

describe('Client/changePassword', () => {
  it('changes the password and ends the other sessions, not this one', async () => {
    const { ravi } = world;
    // Sessions are created directly, without signing in: one stands for another device, the other
    // makes the change.
    const other = await createSession(server.services.db, ravi.id);
    const token = await createSession(server.services.db, ravi.id);
    const res = await postApi(
      server,
      'Client/changePassword',
      { Id: ravi.id, currentPassword: PASSWORD, newPassword: 'new secret' },
      token,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).not.toBeNull();
    expect(await signsIn(ravi.mobile, 'new secret')).toBe(true);
    expect(await signsIn(ravi.mobile, PASSWORD)).toBe(false);
    // Logout serves as the probe for a live session: 401 if it was ended, 200 if not. It also ends
    // the session it probes, so it comes last.
    expect((await postApi(server, 'Client/logout', {}, other)).statusCode).toBe(401);
    expect((await postApi(server, 'Client/logout', {}, token)).statusCode).toBe(200);
  });

  // These refusals answer 200 like a success, and only the null body tells them apart. The last
  // case is five characters long, one short of the six required.
  it.each([
    ['a wrong current password', { currentPassword: 'not it', newPassword: 'another one' }],
    ['no current password', { newPassword: 'another one' }],
    ['no new password', { currentPassword: PASSWORD }],
    ['only the id', {}],
    ['a new password under six characters', { currentPassword: PASSWORD, newPassword: '12345' }],
  ])('answers null and changes nothing for %s', async (_label, fields) => {
    const { asha } = world;
    const token = await createSession(server.services.db, asha.id);
    const res = await postApi(server, 'Client/changePassword', { Id: asha.id, ...fields }, token);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('null');
    expect(await signsIn(asha.mobile, PASSWORD)).toBe(true);
  });

  it('refuses to change another resident’s password', async () => {
    const token = await createSession(server.services.db, world.asha.id);
    // The current password given is zed's real one, as the sign-in below confirms. The 403
    // therefore comes from the token belonging to someone other than the Id.
    const res = await postApi(
      server,
      'Client/changePassword',
      { Id: world.zed.id, currentPassword: PASSWORD, newPassword: 'taken over' },
      token,
    );
    expect(res.statusCode).toBe(403);
    expect(await signsIn(world.zed.mobile, PASSWORD)).toBe(true);
  });
});

describe('client/forgotPassword and the reset link', () => {
  const forgot = (body: Record<string, unknown>, address = '10.2.0.1') =>
    postApi(server, 'client/forgotPassword', body, undefined, address);
  // The shape in which the app asks: it sends a text and a recipient of its own, and the first
  // test below checks that neither decides what is mailed or to whom.
  const appBody = (email: string) => ({
    message: 'Dear User Your Password Is',
    subject: 'Forgot Password',
    email,
    to: email,
  });
  const tokenIn = (text: string) => /reset-password\?token=([A-Za-z0-9_-]+)/.exec(text)?.[1] ?? '';
  // Sends the fields url-encoded, as a browser submits the page's form, not as JSON.
  const form = (body: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/reset-password',
      payload: new URLSearchParams(body).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('answers alike for known and unknown addresses and mails only the resident, a link and no password', async () => {
    const unknown = await forgot({ ...appBody('nobody@example.com') }, '10.2.1.1');
    // The body names a different recipient in "to"; the mail must still go to the address on
    // record.
    const known = await forgot(
      { ...appBody(world.asha.email), to: 'attacker@evil.example' },
      '10.2.1.2',
    );
    expect(unknown.statusCode).toBe(200);
    expect(known.body).toBe(unknown.body);
    // The answer can arrive before the mail is out, so this waits for it. One mail after two
    // requests means the unknown address got none.
    await vi.waitFor(() => expect(server.mail.sent).toHaveLength(1));
    const [mail] = server.mail.sent;
    expect(mail.to).toBe(world.asha.email);
    expect(mail.text).toMatch(
      /https:\/\/society\.example\/reset-password\?token=[A-Za-z0-9_-]{43}/,
    );
    expect(mail.text).not.toContain(PASSWORD);
    expect(mail.text).not.toMatch(/Your Password Is/i);
    // Only the hash of the mailed token is kept.
    const stored = await server.services.db
      .selectFrom('password_resets')
      .select('token_hash')
      .execute();
    expect(stored.map((r) => r.token_hash)).toEqual([tokenHash(tokenIn(mail.text))]);
  });

  it('answers null when no address is given', async () => {
    // An address of spaces alone counts as no address.
    expect((await forgot({ message: 'x', email: '   ' }, '10.2.2.1')).body).toBe('null');
  });

  it('sets the password through the link once, and signs the resident out everywhere', async () => {
    const session = await createSession(server.services.db, world.zed.id);
    const before = server.mail.sent.length;
    // The address is sent in capitals to show that residents are found whatever the case.
    await forgot(appBody(world.zed.email.toUpperCase()), '10.2.3.1');
    await vi.waitFor(() => expect(server.mail.sent.length).toBe(before + 1));
    const token = tokenIn(server.mail.sent[before].text);
    // Opening the page must not use the token up, as mail programs and reloads may fetch it too;
    // only the submitted form does.
    const page = await server.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    // The page holds a working token, so no cache may keep it.
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain(`name="token" value="${token}"`);

    const done = await form({ token, password: 'fresh start', confirm: 'fresh start' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password changed');
    expect(await signsIn(world.zed.mobile, 'fresh start')).toBe(true);
    // Unlike a change with the current password, a reset spares no session.
    expect((await postApi(server, 'Client/logout', {}, session)).statusCode).toBe(401);

    // The second password is acceptable in itself, so the 410 is about the used token. The page
    // answers the same for it.
    const again = await form({ token, password: 'second try', confirm: 'second try' });
    expect(again.statusCode).toBe(410);
    expect(await signsIn(world.zed.mobile, 'fresh start')).toBe(true);
    expect(
      (await server.app.inject({ method: 'GET', url: `/reset-password?token=${token}` }))
        .statusCode,
    ).toBe(410);
  });

  it('refuses a link after its hour', async () => {
    // issueReset hands out the plain token without a mail. The table holds only its hash, so the
    // row is found through tokenHash and its expiry moved one millisecond into the past instead of
    // waiting.
    const token = await issueReset(server.services.db, world.asha.id);
    await server.services.db
      .updateTable('password_resets')
      .set({ expires_at: Date.now() - 1 })
      .where('token_hash', '=', tokenHash(token))
      .execute();
    expect(
      (await server.app.inject({ method: 'GET', url: `/reset-password?token=${token}` }))
        .statusCode,
    ).toBe(410);
    // The form is checked on its own as well, since a page opened in time may be submitted too
    // late.
    expect((await form({ token, password: 'too late!', confirm: 'too late!' })).statusCode).toBe(
      410,
    );
  });

  it.each([
    ['a short password', 'short', 'short', 'needs 6'],
    ['two different passwords', 'first one', 'second one', 'differ'],
  ])(
    'shows the form again for %s and keeps the link open',
    async (_label, password, confirm, says) => {
      // Each case needs its own open token. "short" has five characters; the differing pair are
      // both long enough, so only the mismatch can be refused.
      const token = await issueReset(server.services.db, world.asha.id);
      const res = await form({ token, password, confirm });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(says);
      // The token is put back into the form, so the resident can try again without another mail.
      expect(res.body).toContain(`value="${token}"`);
      expect(
        (await server.app.inject({ method: 'GET', url: `/reset-password?token=${token}` }))
          .statusCode,
      ).toBe(200);
    },
  );

  // The made-up token would close the value attribute and start a script if it were written into
  // the page as it is.
  it('echoes nothing of a forged token', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/reset-password?token=${encodeURIComponent('"><script>alert(1)</script>')}`,
    });
    expect(res.statusCode).toBe(410);
    expect(res.body).not.toContain('<script>');
  });

  it('mails one address at most three times an hour', async () => {
    const before = server.mail.sent.length;
    // Five requests from five network addresses: three mails in all, so this limit goes by the
    // mail address, not by where the request comes from.
    for (let i = 0; i < 5; i++) await forgot(appBody(world.ravi.email), `10.2.6.${i}`);
    await vi.waitFor(() => expect(server.mail.sent.length).toBe(before + 3));
    // A sixth request, answered the same, mails nothing more.
    expect((await forgot(appBody(world.ravi.email), '10.2.6.9')).json()).toEqual({
      status: 'sent',
    });
    // Asha's mail is the marker: as the fourth and last one it shows that ravi's further requests
    // sent nothing, and that one resident's limit does not touch another's.
    await forgot(appBody(world.asha.email), '10.2.6.10');
    await vi.waitFor(() => expect(server.mail.sent.length).toBe(before + 4));
    expect(server.mail.sent.at(-1)?.to).toBe(world.asha.email);
  });

  it('limits one network address to ten requests in fifteen minutes', async () => {
    // The address is unknown and nothing is mailed, yet the requests count: ten pass and the
    // eleventh gets 429.
    for (let i = 0; i < 10; i++)
      expect((await forgot(appBody('nobody@example.com'), '10.2.7.1')).statusCode).toBe(200);
    const res = await forgot(appBody('nobody@example.com'), '10.2.7.1');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toMatchObject({ error: 'Too Many Requests' });
  });
});

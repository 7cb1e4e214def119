// The pages behind mailed password links, a resident's and an office account's: GET shows the
// form, POST (form-encoded) sets the password.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Text } from '@society/protocol';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { completeReset, resetIsOpen } from './passwordReset.js';
import {
  RESIDENT_PAGES,
  resetClosedPage,
  resetDonePage,
  resetFormPage,
  staffPages,
  type LinkPages,
} from './resetPage.js';
import { MAX_PASSWORD_LENGTH } from '../auth/passwords.js';
import { completeStaffLink, STAFF_PASSWORD_PATH, staffLinkIsOpen } from '../staff/passwordLinks.js';

/**
 * Optional, so a form with a field missing still reaches the handler, which reads it as an empty
 * string and answers with a readable page instead of a schema error.
 */
const Field = Type.Optional(Text());

/**
 * What the two handlers need to know of a kind of link. Everything that differs between residents
 * and staff sits behind this, so a further kind is one more entry in `kinds`.
 */
interface LinkKind {
  pages: LinkPages;
  isOpen(token: string): Promise<boolean>;
  /** False when the token was used or ran out meanwhile. */
  complete(token: string, password: string): Promise<boolean>;
}

export async function resetRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, cache, settings } = app.services;

  // A plain HTML form posts form-encoded; nothing else here does.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // The actions must differ between entries: each becomes a route path, and Fastify refuses to
  // register the same method and path twice.
  const kinds: LinkKind[] = [
    {
      pages: RESIDENT_PAGES,
      isOpen: (token) => resetIsOpen(db, token),
      complete: (token, password) => completeReset(db, cache, token, password),
    },
    {
      pages: staffPages(STAFF_PASSWORD_PATH, `${settings.publicUrl}/office/`),
      isOpen: (token) => staffLinkIsOpen(db, token),
      complete: (token, password) => completeStaffLink(db, token, password),
    },
  ];

  for (const { pages, isOpen, complete } of kinds) {
    // Calls only `isOpen`, never `complete`, so reloading the page or a mail program fetching the
    // link for a preview sets no password.
    api.get(
      pages.action,
      { schema: { querystring: Type.Object({ token: Field }) }, config: { access: 'public' } },
      async (request, reply) => {
        // A link without its token is looked up as the empty string, so it takes the same path as
        // any other token.
        const token = request.query.token ?? '';
        if (!(await isOpen(token))) return html(reply, 410, resetClosedPage(pages));
        return html(reply, 200, resetFormPage(token, undefined, pages));
      },
    );

    api.post(
      pages.action,
      {
        schema: { body: Type.Object({ token: Field, password: Field, confirm: Field }) },
        config: { access: 'public' },
      },
      async (request, reply) => {
        const { token = '', password = '', confirm = '' } = request.body;
        // Asked before the password rules, so someone with a dead link learns that at once instead
        // of first correcting a password that could not be set anyway.
        if (!(await isOpen(token))) return html(reply, 410, resetClosedPage(pages));
        // Both bounds are inclusive. `length` counts UTF-16 units, so an emoji outside the basic
        // plane counts as two. The bounds are tested before the repeat, so a password that is both
        // too short and mistyped gets the length message first.
        if (password.length < pages.minLength || password.length > MAX_PASSWORD_LENGTH) {
          const rule = `The new password needs ${pages.minLength} to ${MAX_PASSWORD_LENGTH} characters.`;
          return html(reply, 400, resetFormPage(token, rule, pages));
        }
        // The form comes back with the same token, so the link can be tried again; neither refusal
        // has called `complete`. The typed passwords are not sent back.
        if (password !== confirm)
          return html(reply, 400, resetFormPage(token, 'The two passwords differ.', pages));
        // The token may have been used meanwhile; the claim inside decides.
        if (!(await complete(token, password))) return html(reply, 410, resetClosedPage(pages));
        return html(reply, 200, resetDonePage(pages));
      },
    );
  }
}

/**
 * Every answer of both handlers goes through here, refusals included, because a refused form
 * carries the token in its hidden field as well.
 */
function html(reply: FastifyReply, status: number, body: string) {
  // The token is in the address: keep the page out of caches.
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body);
}

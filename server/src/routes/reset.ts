// The page behind a mailed reset link: GET shows the form, POST (form-encoded) sets the password.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { completeReset, resetIsOpen } from '../accounts/passwordReset.js';
import { resetClosedPage, resetDonePage, resetFormPage } from '../accounts/resetPage.js';
import {
  isAcceptableNewPassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
} from '../auth/passwords.js';
import { Text } from '@society/protocol';

const RESET_PATH = '/reset-password';
const Field = Type.Optional(Text());

export async function resetRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, cache } = app.services;

  // A plain HTML form posts form-encoded; nothing else here does.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  api.get(
    RESET_PATH,
    { schema: { querystring: Type.Object({ token: Field }) }, config: { access: 'public' } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      if (!(await resetIsOpen(db, token))) return html(reply, 410, resetClosedPage());
      return html(reply, 200, resetFormPage(token));
    },
  );

  api.post(
    RESET_PATH,
    {
      schema: { body: Type.Object({ token: Field, password: Field, confirm: Field }) },
      config: { access: 'public' },
    },
    async (request, reply) => {
      const { token = '', password = '', confirm = '' } = request.body;
      if (!(await resetIsOpen(db, token))) return html(reply, 410, resetClosedPage());
      if (!isAcceptableNewPassword(password)) {
        const rule = `The new password needs ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters.`;
        return html(reply, 400, resetFormPage(token, rule));
      }
      if (password !== confirm)
        return html(reply, 400, resetFormPage(token, 'The two passwords differ.'));
      // The token may have been used meanwhile; the claim inside decides.
      if (!(await completeReset(db, cache, token, password)))
        return html(reply, 410, resetClosedPage());
      return html(reply, 200, resetDonePage());
    },
  );
}

function html(reply: FastifyReply, status: number, body: string) {
  // The token is in the address: keep the page out of caches.
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body);
}

// /office/api: the society's staff accounts and the audit log. Admins keep the accounts (managers
// read their department's list, to assign tickets); every staff member changes the own password.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AUDIT_PAGE_SIZE, officeStaffEndpoints as E } from '@society/protocol';
import type { FastifyInstance } from 'fastify';
import { OFFICE_ADMINS, officeOnly } from '../auth/access.js';
import { FailureLimits } from '../auth/failureLimits.js';
import { officePasswordChangeRules } from '../auth/signInLimits.js';
import { forbidden } from '../http/errors.js';
import { createStaff } from './accounts.js';
import { StaffPasswordLinks } from './passwordLinks.js';
import { AUDIT_ACTIONS, auditPage, recordAction } from '../audit/audit.js';
import { changeOwnPassword, resetStaffPassword } from './passwords.js';
import { editStaff, listStaff, setStaffActive } from './roster.js';

export async function officeStaffRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;
  const limits = new FailureLimits(db, app.services.engine);
  const links = new StaffPasswordLinks(app.services, app.log);
  app.addHook('onClose', () => links.settled());

  api.get(
    '/staff',
    {
      schema: { response: { 200: E['GET /staff'].answer } },
      config: officeOnly('admin', 'manager'),
    },
    async (request) => listStaff(db, request.staff),
  );

  const created = E['POST /staff'];
  api.post(
    '/staff',
    { schema: { body: created.body, response: { 200: created.answer } }, config: OFFICE_ADMINS },
    async (request) => {
      const { email, name, role, departmentId } = request.body;
      const staff = { email, name, role, departmentId: departmentId ?? null };
      const member = await createStaff(
        db,
        { ...staff, societyId: request.staff.societyId },
        (trx, created) =>
          recordAction(trx, request.staff, 'create-staff', null, `${role} ${created.email}`),
      );
      links.send('new-account', member.id);
      return member;
    },
  );

  const edit = E['POST /staff/:id'];
  api.post(
    '/staff/:id',
    {
      schema: { params: edit.params, body: edit.body, response: { 200: edit.answer } },
      config: OFFICE_ADMINS,
    },
    async (request) => {
      const { name, role, departmentId } = request.body;
      const change = { name, role, departmentId: departmentId ?? null };
      return editStaff(app.services, request.staff, request.params.id, change);
    },
  );

  for (const [route, active] of [
    ['POST /staff/:id/deactivate', false],
    ['POST /staff/:id/reactivate', true],
  ] as const) {
    const { params, answer } = E[route];
    api.post(
      route.slice('POST '.length),
      { schema: { params, response: { 200: answer } }, config: OFFICE_ADMINS },
      async (request) => setStaffActive(app.services, request.staff, request.params.id, active),
    );
  }

  const reset = E['POST /staff/:id/password'];
  api.post(
    '/staff/:id/password',
    {
      schema: { params: reset.params, response: { 200: reset.answer } },
      config: OFFICE_ADMINS,
    },
    async (request) => {
      const account = await resetStaffPassword(db, request.staff, request.params.id);
      links.send('reset', account.id);
      return account;
    },
  );

  const own = E['POST /password'];
  api.post(
    '/password',
    {
      schema: { body: own.body, response: { 200: own.answer } },
      config: officeOnly('admin', 'manager', 'staff'),
    },
    async (request) => {
      const { currentPassword, newPassword } = request.body;
      const changed = await limits.attempt(
        officePasswordChangeRules(request.staff.employeeId),
        'Too many wrong passwords; try again later.',
        () => changeOwnPassword(db, request.staff, currentPassword, newPassword),
        (done) => !done,
      );
      if (!changed) throw forbidden('Your current password is not right.');
      return { changed: true as const };
    },
  );

  const audit = E['GET /audit'];
  api.get(
    '/audit',
    {
      schema: { querystring: audit.query, response: { 200: audit.answer } },
      config: OFFICE_ADMINS,
    },
    async (request) => {
      const { limit, ...filter } = request.query;
      return auditPage(db, request.staff.societyId, filter, limit ?? AUDIT_PAGE_SIZE);
    },
  );

  api.get(
    '/audit/actions',
    { schema: { response: { 200: E['GET /audit/actions'].answer } }, config: OFFICE_ADMINS },
    async () => [...AUDIT_ACTIONS],
  );
}

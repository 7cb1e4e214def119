// /office/api: the society's staff accounts and the audit log. Admins keep the accounts (managers
// read their department's list, to assign tickets); every staff member changes the own password.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AUDIT_PAGE_SIZE } from '@society/protocol';
import type { FastifyInstance } from 'fastify';
import { EVERY_OFFICE_ROLE, OFFICE_ADMINS, officeOnly } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import { FailureLimits } from '../auth/failureLimits.js';
import { officePasswordChangeRules } from '../auth/signInLimits.js';
import { forbidden } from '../http/errors.js';
import { createStaff } from './accounts.js';
import { StaffPasswordLinks } from './passwordLinks.js';
import { AUDIT_ACTIONS, auditPage, recordAction } from '../audit/audit.js';
import { changeOwnPassword, resetStaffPassword } from './passwords.js';
import { editStaff, listStaff, setStaffActive } from './roster.js';

/**
 * The handlers take the acting staff member and the society from `request.staff`, not from the
 * body or the path, so an id in a path is looked up on behalf of the signed-in person.
 */
export async function officeStaffRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;
  const limits = new FailureLimits(db, app.services.engine);
  const links = new StaffPasswordLinks(app.services, app.log);
  // Link mails run on after their request is answered, so closing the app waits for those under
  // way.
  app.addHook('onClose', () => links.settled());

  api.get(
    '/staff',
    {
      schema: officeContract('GET /staff'),
      config: officeOnly('admin', 'manager'),
    },
    async (request) => listStaff(db, request.staff),
  );

  api.post(
    '/staff',
    { schema: officeContract('POST /staff'), config: OFFICE_ADMINS },
    async (request) => {
      const { email, name, role, departmentId } = request.body;
      // An omitted department becomes null, the only empty value `NewStaff` takes.
      const staff = { email, name, role, departmentId: departmentId ?? null };
      // The callback runs inside the transaction that inserts the account, so if the audit line
      // fails, the new account is rolled back too.
      const member = await createStaff(
        db,
        { ...staff, societyId: request.staff.societyId },
        (trx, created) =>
          recordAction(trx, request.staff, 'create-staff', null, `${role} ${created.email}`),
      );
      // Sent only once `createStaff` has committed: the mail work reads the employee row through
      // its own connection and would not find it earlier. A failing mail is logged and leaves the
      // account in place.
      links.send('new-account', member.id);
      return member;
    },
  );

  api.post(
    '/staff/:id',
    { schema: officeContract('POST /staff/:id'), config: OFFICE_ADMINS },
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
    // The contract key doubles as the path: cutting the five characters of 'POST ' off 'POST
    // /staff/:id/deactivate' leaves '/staff/:id/deactivate'.
    api.post(
      route.slice('POST '.length),
      { schema: officeContract(route), config: OFFICE_ADMINS },
      async (request) => setStaffActive(app.services, request.staff, request.params.id, active),
    );
  }

  api.post(
    '/staff/:id/password',
    { schema: officeContract('POST /staff/:id/password'), config: OFFICE_ADMINS },
    async (request) => {
      // Throws for the admin's own id or a deactivated account, so no link is mailed then.
      const account = await resetStaffPassword(db, request.staff, request.params.id);
      links.send('reset', account.id);
      return account;
    },
  );

  api.post(
    '/password',
    {
      schema: officeContract('POST /password'),
      config: EVERY_OFFICE_ROLE,
    },
    async (request) => {
      const { currentPassword, newPassword } = request.body;
      // A wrong current password comes back as false, not as an error; the last callback marks
      // that result as the failure to count, under rules made for this employee's id.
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

  api.get(
    '/audit',
    { schema: officeContract('GET /audit'), config: OFFICE_ADMINS },
    async (request) => {
      // Everything but `limit` is passed on as the filter. Only a missing limit falls back to the
      // page size.
      const { limit, ...filter } = request.query;
      return auditPage(db, request.staff.societyId, filter, limit ?? AUDIT_PAGE_SIZE);
    },
  );

  api.get(
    '/audit/actions',
    { schema: officeContract('GET /audit/actions'), config: OFFICE_ADMINS },
    async () => [...AUDIT_ACTIONS],
  );
}

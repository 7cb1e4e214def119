// /office/api/departments: the society's departments, their managers, sub-departments and
// escalation days. Admins change them; a manager reads the own.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { OFFICE_ADMINS, OFFICE_MANAGERS } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import {
  createDepartment,
  departmentsFor,
  managerChoices,
  updateDepartment,
} from './departments.js';

/**
 * Connects four office endpoints to the functions of departments.ts and adds no logic of its own.
 * The society is taken from request.staff in every handler, not from the path or body, so a
 * department id is only looked up within the caller's society. The list is registered with
 * OFFICE_MANAGERS and departmentsFor narrows it for anyone who is not an admin; the others take
 * OFFICE_ADMINS.
 */
export async function officeDepartmentRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;

  api.get(
    '/departments',
    { schema: officeContract('GET /departments'), config: OFFICE_MANAGERS },
    (request) => departmentsFor(services.db, request.staff),
  );

  api.get(
    '/departments/managers',
    { schema: officeContract('GET /departments/managers'), config: OFFICE_ADMINS },
    (request) => managerChoices(services.db, request.staff.societyId),
  );

  api.post(
    '/departments',
    { schema: officeContract('POST /departments'), config: OFFICE_ADMINS },
    (request) => createDepartment(services, request.staff, request.body),
  );

  // An edit writes name, manager, parent and escalation days together, so the body has to carry
  // the unchanged values too.
  api.post(
    '/departments/:id',
    { schema: officeContract('POST /departments/:id'), config: OFFICE_ADMINS },
    (request) => updateDepartment(services, request.staff, request.params.id, request.body),
  );
}

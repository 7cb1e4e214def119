// /office/api/departments: the society's departments, their managers, sub-departments and
// escalation days. Admins change them; a manager reads the own.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DepartmentBodySchema, IdParamsSchema } from '@society/protocol';
import type { FastifyInstance } from 'fastify';
import { OFFICE_ADMINS, OFFICE_MANAGERS } from '../auth/access.js';
import {
  createDepartment,
  departmentsFor,
  managerChoices,
  updateDepartment,
} from './departments.js';

export async function officeDepartmentRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;

  api.get('/departments', { config: OFFICE_MANAGERS }, (request) =>
    departmentsFor(services.db, request.staff),
  );

  api.get('/departments/managers', { config: OFFICE_ADMINS }, (request) =>
    managerChoices(services.db, request.staff.societyId),
  );

  api.post(
    '/departments',
    { schema: { body: DepartmentBodySchema }, config: OFFICE_ADMINS },
    (request) => createDepartment(services, request.staff, request.body),
  );

  api.post(
    '/departments/:id',
    {
      schema: { params: IdParamsSchema, body: DepartmentBodySchema },
      config: OFFICE_ADMINS,
    },
    (request) => updateDepartment(services, request.staff, request.params.id, request.body),
  );
}

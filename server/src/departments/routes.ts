// department/*: the society's departments and a department's sub-departments.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { societyDepartment } from '../tickets/ownership.js';
import { departmentsOf, subDepartmentsOf } from '../tickets/queries.js';
import { contract } from '../http/contract.js';
import { listOrNull } from '../http/listOrNull.js';

/**
 * Answers two lookups, both sent as POST, and passes their lists through listOrNull. The first
 * names its society in the body and declares that field in its access config; the second names
 * just a department, which its handler has to match with the session's society.
 */
export async function departmentRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;

  api.post(
    '/getDepartmentList',
    {
      schema: contract('department/getDepartmentList'),
      config: { access: { society: ['society_id'] } },
    },
    async (request) => listOrNull(await departmentsOf(db, request.body.society_id)),
  );

  api.post(
    '/getSubDepartmentList',
    { schema: contract('department/getSubDepartmentList'), config: { access: {} } },
    async (request) => {
      // The result is dropped, so a refusal can only arrive as a throw: keep this awaited and
      // ahead of the read below.
      await societyDepartment(db, request.body.ID, request.session.societyId);
      return listOrNull(await subDepartmentsOf(db, request.body.ID));
    },
  );
}

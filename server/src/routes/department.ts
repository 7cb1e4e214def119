// department/*: the society's departments and a department's sub-departments.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { societyDepartment } from '../tickets/ownership.js';
import { departmentsOf, subDepartmentsOf } from '../tickets/queries.js';
import { listOrNull } from '../http/listOrNull.js';
import { BodyId as Id } from '@society/protocol';

export async function departmentRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;

  // The query takes the society from the body, unlike most reads here, so the access entry naming
  // society_id is what ties it to the caller's own society.
  api.post(
    '/getDepartmentList',
    {
      schema: { body: Type.Object({ society_id: Id }) },
      config: { access: { society: ['society_id'] } },
    },
    async (request) => listOrNull(await departmentsOf(db, request.body.society_id)),
  );

  api.post(
    '/getSubDepartmentList',
    { schema: { body: Type.Object({ ID: Id }) }, config: { access: {} } },
    async (request) => {
      // The body names a department but no society, so this is checked against the session's
      // society before anything is read. Its result is dropped: only a throw keeps the next line
      // from running, so the await must stay.
      await societyDepartment(db, request.body.ID, request.session.societyId);
      return listOrNull(await subDepartmentsOf(db, request.body.ID));
    },
  );
}

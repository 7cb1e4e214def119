// /office/api: the staff daily status report. EmpDSR/getDetails answers the choice lists, staff
// write the day's report (those of a department: an admin's is refused), managers and admins read
// a day's reports.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ANY_STAFF, officeOnly } from '../auth/access.js';
import { officeContract } from '../http/contract.js';
import { REPORT_CHOICES } from './reportChoices.js';
import { reportsOfDay, submitTodaysReport, todaysReport } from './reports.js';

export async function officeReportRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.services;

  api.post(
    '/EmpDSR/getDetails',
    { schema: officeContract('POST /EmpDSR/getDetails'), config: ANY_STAFF },
    async () => REPORT_CHOICES,
  );

  api.get(
    '/reports/today',
    { schema: officeContract('GET /reports/today'), config: ANY_STAFF },
    async (request) => todaysReport(db, request.staff),
  );

  api.put(
    '/reports/today',
    { schema: officeContract('PUT /reports/today'), config: ANY_STAFF },
    async (request) =>
      submitTodaysReport(db, request.staff, request.body.actions, request.body.day),
  );

  api.get(
    '/reports',
    { schema: officeContract('GET /reports'), config: officeOnly('admin', 'manager') },
    async (request) =>
      reportsOfDay(db, request.staff, request.query.day, request.query.departmentId),
  );
}

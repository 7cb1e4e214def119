// EmpDSR/*: the staff daily status report's choice lists at the address the app's endpoint index
// names. Staff sessions only, as at the office console's own address; a resident's token is 401.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ANY_STAFF } from '../auth/access.js';
import { contract } from '../http/contract.js';
import { REPORT_CHOICES } from './reportChoices.js';

export async function staffReportRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/getDetails',
    { schema: contract('EmpDSR/getDetails'), config: ANY_STAFF },
    async () => REPORT_CHOICES,
  );
}

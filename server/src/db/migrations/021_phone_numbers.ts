// Phone numbers are kept in E.164 ("+919845033333"), as the service now reads every typed number
// into that form: a resident stored as "98450 33333" would otherwise never match a sign-in. Two
// residents whose numbers turn out the same stop the migration, naming them, for the office to
// settle: which of them signs in with that number is not for a migration to guess. A number that
// cannot be read is kept as it was.
import { phoneE164 } from '@society/protocol';
import type { Kysely } from 'kysely';
import { DEFAULT_MIGRATION_CONTEXT, inOneTransaction, type EngineMigration } from './util.js';

interface Resident {
  id: number;
  society_id: number;
  first_name: string;
  last_name: string;
  mobile_no: string;
}

const named = (r: Resident) =>
  `resident ${r.id} (${`${r.first_name} ${r.last_name}`.trim()}, society ${r.society_id}, "${r.mobile_no}")`;

export const phoneNumbersMigration: EngineMigration = {
  async up(untyped, engine, context = DEFAULT_MIGRATION_CONTEXT) {
    const country = context.phoneCountry;
    await inOneTransaction(untyped, engine, async (trx) => {
      const db = trx as Kysely<{
        clients: Resident;
        employees: { id: number; mobile_no_for_client: string };
      }>;
      const residents = await db
        .selectFrom('clients')
        .select(['id', 'society_id', 'first_name', 'last_name', 'mobile_no'])
        .orderBy('id')
        .execute();
      const byNumber = new Map<string, Resident[]>();
      for (const r of residents) {
        const number = phoneE164(r.mobile_no, country) ?? r.mobile_no;
        byNumber.set(number, [...(byNumber.get(number) ?? []), r]);
      }
      const clashes = [...byNumber].filter(([, holders]) => holders.length > 1);
      if (clashes.length > 0) {
        const lines = clashes.map(([n, holders]) => `${n}: ${holders.map(named).join(' and ')}`);
        throw new Error(
          `Residents would share a mobile number once numbers are stored as +<country><number>; ` +
            `give all but one of each another number, then start again:\n${lines.join('\n')}`,
        );
      }
      for (const [number, [r]] of byNumber) {
        if (number !== r.mobile_no)
          await db
            .updateTable('clients')
            .set({ mobile_no: number })
            .where('id', '=', r.id)
            .execute();
      }

      // Staff numbers are dialled from the app; they need not be unique.
      const staff = await db
        .selectFrom('employees')
        .select(['id', 'mobile_no_for_client'])
        .execute();
      for (const s of staff) {
        const number = phoneE164(s.mobile_no_for_client, country);
        if (number && number !== s.mobile_no_for_client)
          await db
            .updateTable('employees')
            .set({ mobile_no_for_client: number })
            .where('id', '=', s.id)
            .execute();
      }
    });
  },
};

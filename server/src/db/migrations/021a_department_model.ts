// One department model for the app and the office: the old sub-department table's rows become
// departments under their parent (the console's sub-departments), tickets keep pointing at them
// under their new ids, and a department may have no manager yet, so a new society can make its
// first department before it has a manager account. A sub-department whose name another
// department of the society already has takes its parent's name after it, as names are unique
// within a society.
import { sql, type Generated, type Kysely } from 'kysely';
import { inOneTransaction, rebuildSqliteTables, type EngineMigration } from './util.js';

interface Tables {
  departments: {
    id: Generated<number>;
    society_id: number;
    name: string;
    manager_id: number | null;
    parent_id: number | null;
    escalate_after_days: number;
  };
  sub_departments: { id: number; department_id: number; name: string };
  tickets: { id: number; sub_department_id: number | null };
}

async function moveSubDepartments(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Tables>;
  const departments = await db
    .selectFrom('departments')
    .select(['id', 'society_id', 'name', 'escalate_after_days'])
    .execute();
  const byId = new Map(departments.map((d) => [d.id, d]));
  const taken = new Set(departments.map((d) => `${d.society_id}/${d.name.toLowerCase()}`));
  const subs = await db
    .selectFrom('sub_departments')
    .select(['id', 'department_id', 'name'])
    .orderBy('id')
    .execute();
  for (const sub of subs) {
    const parent = byId.get(sub.department_id)!;
    const base = sub.name.trim() || `Part of ${parent.name}`;
    let name = base;
    for (let n = 2; taken.has(`${parent.society_id}/${name.toLowerCase()}`); n++)
      name = n === 2 ? `${base} (${parent.name})` : `${base} (${parent.name} ${n})`;
    taken.add(`${parent.society_id}/${name.toLowerCase()}`);
    const { id } = await db
      .insertInto('departments')
      .values({
        society_id: parent.society_id,
        name,
        manager_id: null,
        parent_id: parent.id,
        escalate_after_days: parent.escalate_after_days,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('tickets')
      .set({ sub_department_id: id })
      .where('sub_department_id', '=', sub.id)
      .execute();
  }
  await db.schema.dropTable('sub_departments').execute();
}

export const departmentModelMigration: EngineMigration = {
  async up(db, engine) {
    if (engine === 'postgres') {
      await inOneTransaction(db, engine, async (trx) => {
        await sql`alter table departments alter column manager_id drop not null`.execute(trx);
        await sql`alter table tickets drop constraint tickets_sub_department_id_fkey`.execute(trx);
        await moveSubDepartments(trx);
        await sql`alter table tickets add constraint tickets_sub_department_id_fkey
          foreign key (sub_department_id) references departments (id) on delete set null`.execute(
          trx,
        );
      });
      return;
    }
    await rebuildSqliteTables(
      db,
      {
        departments: (create) =>
          create.replace(
            '"manager_id" integer not null references',
            '"manager_id" integer references',
          ),
        tickets: (create) =>
          create.replace(
            '"sub_department_id" integer references "sub_departments"',
            '"sub_department_id" integer references "departments"',
          ),
      },
      moveSubDepartments,
    );
  },
};

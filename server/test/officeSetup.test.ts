// A new society set up from the office's command line on an empty database: the society, its
// first admin, departments (without a manager yet, sub-departments under them) and blocks, and
// what the tool refuses.
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { PASSWORD } from './officeFixture.js';
import { officeCli } from './officeCli.js';

// Each step is a process of its own, as the office runs it: a few seconds each on a busy machine.
describe('setting up a society from the command line', { timeout: 90_000 }, () => {
  // One database serves all the tests here, and they run in order: the refusals at the end need
  // the society, departments and blocks made by the first test.
  const cli = officeCli();
  afterAll(() => cli.remove());

  // Runs a command that must succeed: exit code 0 and nothing on stderr. The joined arguments
  // become the assertion's message, so a failure names the command. Commands expected to fail go
  // through cli.run instead.
  const ok = async (...args: string[]) => {
    const result = await cli.runWith({ OFFICE_PASSWORD: PASSWORD }, ...args);
    expect(result, args.join(' ')).toMatchObject({ code: 0, stderr: '' });
    return result.stdout.trim();
  };

  it('makes the society, its admin, departments and blocks, each once', async () => {
    expect(await ok('society', 'list')).toMatch(/^No society yet/);
    // The words after "create" are joined into one name, Lake View. As the first row of an empty
    // database the society gets id 1, which the commands below pass on.
    expect(await ok('society', 'create', 'Lake', 'View')).toBe(
      'Society 1 created: Lake View\nNext: npm run office -- admin create <email> <name> --society 1',
    );
    expect(await ok('admin', 'create', 'asha@lake.test', 'Asha', 'Rao', '--society', '1')).toMatch(
      /^Office admin \d+ created/,
    );
    expect(await ok('department', 'create', '1', 'Lifts')).toMatch(
      /^Department (\d+) created: Lifts, without a manager yet/,
    );
    // The parent is Lifts, the first department made and so number 1. Options may follow a name of
    // several words, here Lift A.
    expect(
      await ok('department', 'create', '1', 'Lift', 'A', '--parent', '1', '--escalate-after', '3'),
    ).toMatch(/^Department 2 created: Lift A under department 1/);
    // Unlike the names above, each argument is a block of its own, so a name with a space has to
    // be passed as one argument.
    expect(await ok('block', 'create', '1', 'Tower A', 'Tower B')).toMatch(
      /^Block \d+ created: Tower A\nBlock \d+ created: Tower B$/,
    );
    expect(await ok('society', 'list')).toBe('1  Lake View');

    const { db } = openDatabase(cli.databaseUrl);
    try {
      const departments = await db
        .selectFrom('departments')
        .select(['name', 'manager_id', 'parent_id', 'escalate_after_days'])
        .orderBy('id')
        .execute();
      // Lifts was made without --escalate-after and gets 7 days; Lift A keeps the 3 it was given.
      expect(departments).toEqual([
        { name: 'Lifts', manager_id: null, parent_id: null, escalate_after_days: 7 },
        { name: 'Lift A', manager_id: null, parent_id: 1, escalate_after_days: 3 },
      ]);
      const blocks = await db.selectFrom('blocks').select('name').orderBy('name').execute();
      expect(blocks.map((b) => b.name)).toEqual(['Tower A', 'Tower B']);
      // A null employee_id picks out the lines written with no employee behind them, under the
      // name Office tool. The single block command leaves two lines, one for each block.
      const audit = await db
        .selectFrom('office_audit')
        .select(['employee_name', 'action'])
        .where('employee_id', 'is', null)
        .orderBy('id')
        .execute();
      expect(audit).toEqual([
        { employee_name: 'Office tool', action: 'create-department' },
        { employee_name: 'Office tool', action: 'create-department' },
        { employee_name: 'Office tool', action: 'create-block' },
        { employee_name: 'Office tool', action: 'create-block' },
      ]);
    } finally {
      // Closes this connection even when an expectation fails, before the next command opens the
      // same database from its own process.
      await db.destroy();
    }
  });

  it('answers no ticket of a department without a manager, saying whom to name', async () => {
    const { db } = openDatabase(cli.databaseUrl);
    try {
      // The flat, client and ticket are inserted directly. The flat and client come first because
      // the ticket needs their ids, and as the first ticket it gets number 1, which the reply
      // below names.
      const { id: flat } = await db
        .insertInto('flats')
        .values({ society_id: 1, name: 'A-1', block: 'Tower A' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: client } = await db
        .insertInto('clients')
        .values({
          society_id: 1,
          first_name: 'Uma',
          last_name: '',
          email: '',
          mobile_no: '+919845033333',
          permanent_address: '',
          image: '',
          password_hash: '!',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('tickets')
        .values({
          society_id: 1,
          client_id: client,
          flat_id: flat,
          department_id: 1,
          sub_department_id: null,
          subject: 'Lift stuck',
          status: 'open',
          created_at: 0,
          updated_at: 0,
          last_responded_by: 'Uma',
          last_responded_client_id: client,
          last_responded_employee_id: null,
        })
        .execute();
    } finally {
      await db.destroy();
    }
    const result = await cli.run('reply', '1', 'On it.');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/The department Lifts has no manager to answer as/);
  });

  // Exit code 2 goes with a command wrong in itself, such as a missing name or 400 days where 365
  // is the most. Code 1 goes with a well-formed one that the stored data rules out. Names clash
  // regardless of case: "lifts" meets Lifts and "tower a" meets Tower A.
  it.each([
    [['department', 'create', '1', 'lifts'], 1, /already a department named lifts/],
    [['department', 'create', '9', 'Gardens'], 1, /There is no society 9/],
    [['department', 'create', '1', 'Gardens', '--parent', '99'], 1, /no department 99/],
    [['department', 'create', '1', 'Gardens', '--escalate-after', '400'], 2, /1 to 365 days/],
    [['department', 'create', '1'], 2, /needs a name/],
    [['block', 'create', '1', 'tower a'], 1, /already a block Tower A/],
    [['society', 'create'], 2, /needs a name/],
  ])('refuses %j', async (args, code, message) => {
    const result = await cli.run(...args);
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
  });
});

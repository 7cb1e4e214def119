// The register's screen objects against a fake service: the import goes only with a clean
// preview and checks again when the service refuses it; managers only read; new residents and
// flats are sent as the forms hold them.
import type { ImportPreview, OfficeRole } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import type { OfficeContext } from '../src/context';
import { FlatCtrl } from '../src/people/FlatCtrl';
import { ImportCtrl } from '../src/people/ImportCtrl';
import { ResidentCtrl } from '../src/people/ResidentCtrl';
import { RequestFailed } from '../src/service/request';
import type { OfficeSession } from '../src/session';

/**
 * A union with unknown is simply unknown to the compiler, so this type checks nothing; it only
 * tells the reader that both forms are accepted. The fake service tells them apart at run time.
 */
type Answer = unknown | ((parts: unknown) => unknown);

/** A console context whose service answers each route from the table (a function, or a value). */
function fakeOffice(role: OfficeRole, answers: Record<string, Answer>) {
  const calls: [string, unknown][] = [];
  const request = vi.fn(async (route: string, parts?: unknown) => {
    // The call is recorded before it is answered, so a request that the service refuses still
    // shows up in calls. The refused import below depends on this.
    calls.push([route, parts]);
    const answer = answers[route];
    // Only a missing table entry is caught here. A function that returns undefined, such as a
    // shift on a used-up list of previews, passes it on as the answer.
    if (answer === undefined) throw new Error(`No answer for ${route}`);
    return typeof answer === 'function' ? answer(parts) : answer;
  });
  const go = vi.fn(async () => undefined);
  const session = { role } as OfficeSession;
  // The context has no notices. A controller that reports through them would fail here until they
  // are added to this object.
  const office = { request, session, go } as unknown as OfficeContext;
  return { office, calls, go };
}

const preview = (invalid: number): ImportPreview => ({
  kind: 'residents',
  columns: ['first_name', 'mobile'],
  rows: [
    { row: 2, values: { first_name: 'Tara', mobile: '9700011111' }, errors: [] },
    {
      row: 3,
      values: { first_name: 'Uma', mobile: '97' },
      errors: invalid ? [{ column: 'mobile', message: 'Too short.' }] : [],
    },
  ],
  invalid,
});

const file = (text: string) => new File([text], 'residents.csv', { type: 'text/csv' });

describe('the CSV import', () => {
  it('imports only after a clean preview, the file as it was checked', async () => {
    // Previews are handed out in order: the first file chosen gets one error, the second gets
    // none.
    const previews = [preview(1), preview(0)];
    const { office, calls } = fakeOffice('admin', {
      'POST /import/preview': () => previews.shift(),
      'POST /import': { kind: 'residents', imported: 2, invited: 1 },
    });
    const ctrl = new ImportCtrl(office);
    await ctrl.choose(file('first_name,mobile\nTara,9700011111\nUma,97'));
    expect(ctrl.canImport).toBe(false);
    expect(ctrl.summary).toMatch(/^2 rows, 1 with errors/);
    // Index 1 in the preview is row 3 of the file.
    expect(ctrl.problemsOf(ctrl.preview!.rows[1], 'mobile')).toEqual(['Too short.']);
    await ctrl.runImport();
    // The run was asked for while canImport was false, so the preview is still the only request
    // made.
    expect(calls.map(([route]) => route)).toEqual(['POST /import/preview']);

    const fixed = 'first_name,mobile\nTara,9700011111\nUma,9700022222';
    await ctrl.choose(file(fixed));
    expect(ctrl.canImport).toBe(true);
    await ctrl.runImport();
    expect(calls.at(-1)).toEqual(['POST /import', { body: { kind: 'residents', csv: fixed } }]);
    expect(ctrl.result).toMatchObject({ imported: 2 });
    // A finished import closes the way to another run, so the same file cannot be sent twice by a
    // second click.
    expect(ctrl.canImport).toBe(false);
  });

  it('checks the file again when the service refuses the import, keeping its reason', async () => {
    // The first check is clean, which lets the import start. The second finds an error, as happens
    // when the register changes between the check and the import.
    const previews = [preview(0), preview(1)];
    const { office, calls } = fakeOffice('admin', {
      'POST /import/preview': () => previews.shift(),
      'POST /import': () => {
        // The fake request is async, so this throw reaches the controller as a rejected promise,
        // like a real refusal.
        throw new RequestFailed(400, 'Nothing was imported: 1 row has an error: row 3.');
      },
    });
    const ctrl = new ImportCtrl(office);
    await ctrl.choose(file('first_name,mobile\nTara,9700011111\nUma,9700022222'));
    await ctrl.runImport();
    expect(calls.map(([route]) => route)).toEqual([
      'POST /import/preview',
      'POST /import',
      'POST /import/preview',
    ]);
    // The reason must survive the second preview, which is stored in the same controller;
    // otherwise the user would see the errors without learning that the import was refused.
    expect(ctrl.refusal).toBe('Nothing was imported: 1 row has an error: row 3.');
    expect(ctrl.preview?.invalid).toBe(1);
  });

  it('refuses a file over the bound without sending it, and checks again for the other kind', async () => {
    const { office, calls } = fakeOffice('admin', { 'POST /import/preview': preview(0) });
    const ctrl = new ImportCtrl(office);
    // Each x is one byte, so the file is 1,048,577 bytes, one more than 1 MiB.
    await ctrl.choose(file('x'.repeat(1024 * 1024 + 1)));
    expect(ctrl.refusal).toMatch(/larger than 1 MiB/);
    expect(calls).toEqual([]);
    await ctrl.choose(file('block,flat\nA,A-1'));
    // Changing the kind sends the text already chosen again, since a preview made for residents
    // says nothing about the file as flats.
    await ctrl.setKind('flats');
    expect(calls.at(-1)).toEqual([
      'POST /import/preview',
      { body: { kind: 'flats', csv: 'block,flat\nA,A-1' } },
    ]);
    // The fixed preview answer still says residents, so the sample has to follow the kind chosen
    // on the screen.
    expect(ctrl.sample).toMatch(/^block,flat,floor/);
  });
});

/**
 * Shared by the tests below, which spread it into a new object when they need another id or a
 * deactivation time, so this one stays unchanged.
 */
const RESIDENT = {
  id: 7,
  firstName: 'Kavya',
  lastName: 'Iyer',
  email: 'kavya@example.test',
  mobileNo: '9845012345',
  permanentAddress: '',
  passwordSet: true,
  deactivatedAt: null,
  flats: [],
};

describe('a resident', () => {
  it('is only read by a manager: no flats to tie are fetched', async () => {
    const { office, calls } = fakeOffice('manager', { 'GET /residents/:id': RESIDENT });
    const ctrl = new ResidentCtrl(office, 7);
    await ctrl.load();
    expect(ctrl.mayEdit).toBe(false);
    expect(ctrl.form.firstName).toBe('Kavya');
    // The full list of routes is compared, so an extra request for flats would fail the test even
    // if its error were swallowed.
    expect(calls.map(([route]) => route)).toEqual(['GET /residents/:id']);
  });

  it('is created from the form, then shown on its own page', async () => {
    const { office, calls, go } = fakeOffice('admin', {
      'POST /residents': { resident: { ...RESIDENT, id: 9 }, invited: true },
    });
    // A null id means a resident not yet created. Loading then makes no request, which is why the
    // POST is the only entry in calls.
    const ctrl = new ResidentCtrl(office, null);
    await ctrl.load();
    expect(ctrl.canSave).toBe(false);
    // A first name and a mobile number are enough to save. The space in the number is sent as
    // typed, and the untouched fields go as empty strings.
    Object.assign(ctrl.form, { firstName: 'Nina', mobileNo: '98200 11122' });
    await ctrl.save();
    expect(calls).toEqual([
      [
        'POST /residents',
        {
          body: {
            firstName: 'Nina',
            lastName: '',
            email: '',
            mobileNo: '98200 11122',
            permanentAddress: '',
          },
        },
      ],
    ]);
    // The id 9 comes from the service's answer, the first place where the new resident has one.
    expect(go).toHaveBeenCalledWith({ name: 'resident', params: { id: 9 } });
  });

  it('is deactivated only on the second, confirming step', async () => {
    const { office, calls } = fakeOffice('admin', {
      'GET /residents/:id': RESIDENT,
      'GET /flats': [],
      'POST /residents/:id/deactivate': { ...RESIDENT, deactivatedAt: 1 },
    });
    const ctrl = new ResidentCtrl(office, 7);
    await ctrl.load();
    ctrl.askDeactivation();
    expect(ctrl.confirmingDeactivation).toBe(true);
    // Cancelling drops the pending question without a request, so deactivation has to be asked for
    // again before it can go ahead.
    ctrl.cancelDeactivation();
    expect(calls.map(([route]) => route)).not.toContain('POST /residents/:id/deactivate');
    ctrl.askDeactivation();
    await ctrl.deactivate();
    expect(calls.at(-1)).toEqual(['POST /residents/:id/deactivate', { params: { id: 7 } }]);
    // The controller shows the record the service returned, so the deactivation time appears
    // without another load.
    expect(ctrl.resident?.deactivatedAt).toBe(1);
  });
});

describe('a flat', () => {
  it('sends empty numbers as 0 and refuses a number that is none', async () => {
    const { office, calls } = fakeOffice('admin', {
      'GET /blocks': [{ id: 1, name: 'Block A' }],
      'POST /flats': { id: 4 },
    });
    const ctrl = new FlatCtrl(office, null);
    await ctrl.load();
    Object.assign(ctrl.form, { name: 'A-401', block: 'Block A', area: 'big' });
    // The form holds area as text, so a word can get into it. The bad field is named and saving is
    // blocked, although name and block are filled in.
    expect([ctrl.badNumber, ctrl.canSave]).toEqual(['area', false]);
    ctrl.form.area = '1450';
    await ctrl.save();
    // The text 1450 is sent as a number, and the charge that was never filled in goes as 0. Other
    // fields of the body are not checked, so a new form field does not break this test.
    expect(calls.at(-1)).toEqual([
      'POST /flats',
      {
        body: expect.objectContaining({
          name: 'A-401',
          block: 'Block A',
          area: 1450,
          maintenanceCharge: 0,
          readyToMove: false,
        }),
      },
    ]);
  });
});

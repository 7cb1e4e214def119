/*
 * Tests the controllers behind three detail screens: a flat, a resident's profile and a staff
 * member. A harness enters each controller with a record as its navigation object; the tests then
 * read its title, rows or picture, call its actions, and look at the fake ports, the navigation
 * and the shared state. The longest path is the profile picture: action sheet, camera, preview in
 * the shared client record, upload, and then either the return to Settings or the old picture
 * again.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_MASK,
  ClientCtrl,
  MOBILE_MASK,
  PICTURE_NOT_SAVED,
  PICTURE_SAVED,
} from '../../src/residents/ClientCtrl';
import { EmployeeCtrl } from '../../src/residents/EmployeeCtrl';
import { InventoryDetailCtrl } from '../../src/residents/InventoryDetailCtrl';
import { OFFLINE_TEXT } from '../../src/service/endpointIndex';
import { settle } from '../support/screenHarness';
import { answer, fail, ticketHarness } from '../tickets/ticketHarness';

/**
 * The toast the profile tests expect: whatever the text, it is long and at the bottom.
 */
const bottom = (text: string) => ({ text, duration: 'long', position: 'bottom' });

/**
 * Holds numbers as well as text, as in Area 1450, while the rows are expected as text, '1450'.
 */
const FLAT = {
  name: 'A-101',
  societyName: 'Green Meadows',
  image: '/media/flat.jpg',
  InventoryDesc: '3 BHK',
  IsReadyToMove: '1',
  ETP: 'Connected',
  Phase: 'Phase 1',
  Block: 'Block A',
  Floor: '1',
  Area: 1450,
  Extension_no: '1101',
  Maintenance_charge_per_square_fit: 2.5,
  Power_load: 6,
  DG_power_load: 3,
};

describe('InventoryDetailCtrl', () => {
  const detail = (record: Record<string, unknown>) =>
    ticketHarness({ obj: record }).enter((ctx) => new InventoryDetailCtrl(ctx));

  it('shows the twelve rows in order, with Yes/No, "Rs. " and " KVA.", titled name (society)', () => {
    const ctrl = detail(FLAT);
    expect(ctrl.title).toBe('A-101 (Green Meadows)');
    expect(ctrl.rows.map((r) => [r.label, r.value])).toEqual([
      ['InventoryDesc', '3 BHK'],
      ['IsReadyToMove', 'Yes'],
      ['ETP', 'Connected'],
      ['Address', 'A-101'],
      ['Phase', 'Phase 1'],
      ['Block', 'Block A'],
      ['Floor', '1'],
      ['Area:', '1450'],
      ['Extension:', '1101'],
      ['Maintenance Charges/SQFT:', 'Rs. 2.5'],
      ['Power Load', '6 KVA.'],
      ['D.G. Power Load', '3 KVA.'],
    ]);
  });

  // Only 1 and '1' give Yes. The last case shows that this is no truthiness check: true gives No.
  it.each([
    [1, 'Yes'],
    ['1', 'Yes'],
    [0, 'No'],
    ['0', 'No'],
    [null, 'No'],
    [undefined, 'No'],
    [true, 'No'],
  ])('IsReadyToMove %j shows %s', (flag, shownAs) => {
    // The record has no InventoryDesc, yet IsReadyToMove is still at index 1, because an absent
    // value keeps its row.
    expect(detail({ IsReadyToMove: flag }).rows[1]).toEqual({
      label: 'IsReadyToMove',
      value: shownAs,
    });
  });

  it.each([
    ['the empty text hides the row', '', false],
    ['null keeps it, empty', null, true],
    ['absent keeps it, empty', undefined, true],
  ])('ETP: %s', (_case, etp, rowShown) => {
    const rows = detail({ ...FLAT, ETP: etp }).rows;
    // Only the empty text removes the row, 12 down to 11; null and undefined leave it at index 2
    // with an empty value.
    expect(rows).toHaveLength(rowShown ? 12 : 11);
    if (rowShown) expect(rows[2]).toEqual({ label: 'ETP', value: '' });
  });

  it('absent values leave the affixes alone; no picture, nothing to open', () => {
    const h = ticketHarness({ obj: {} });
    const ctrl = h.enter((ctx) => new InventoryDetailCtrl(ctx));
    // An absent value is joined as empty text, so the charge reads 'Rs. ' and not 'Rs. undefined'.
    // The three rows are the maintenance charge and the two power loads.
    expect(ctrl.rows.slice(-3).map((r) => r.value)).toEqual(['Rs. ', ' KVA.', ' KVA.']);
    expect(ctrl.picture).toBe('');
    // With no picture the call must not navigate. The harness was given no history here, so the
    // current screen stays undefined.
    ctrl.openPicture();
    expect(h.nav.current).toBeUndefined();
  });

  it('the picture opens the image viewer with its URL', () => {
    const h = ticketHarness({ obj: FLAT });
    h.enter((ctx) => new InventoryDetailCtrl(ctx)).openPicture();
    expect(h.nav.current).toMatchObject({ screen: 'app.imageModel', obj: '/media/flat.jpg' });
  });
});

const OWN = {
  id: 7,
  societyId: '2',
  clientfirstname: 'Asha',
  clientlastname: 'Tester',
  clientemailid: 'asha@example.test',
  clientmobileno: '9000000001',
  permanentAddress: '1 Lake Road',
  clientimage: '/media/old.jpg',
};

describe('ClientCtrl', () => {
  /** Settings, then the own profile, as the "My Profile" row opens it. */
  function ownProfile() {
    const h = ticketHarness({ history: [['app.settings']] });
    // The title has to be set while Settings is still the current screen; the profile later takes
    // it as the text of its way back.
    h.nav.setTitle(h.nav.current!.key, 'Settings');
    // Fills the existing client object instead of replacing it, so what already refers to that
    // object sees these values too.
    Object.assign(h.state.clientDetails!.client, OWN);
    // No record is passed along, which makes this the own profile; otherProfile() passes one.
    h.nav.show('app.customerProfile');
    const ctrl = h.enter((ctx) => new ClientCtrl(ctx));
    return { ...h, ctrl };
  }

  function otherProfile(record: object) {
    const h = ticketHarness({ obj: record, history: [['app.InventoryDetailForDirectory']] });
    h.nav.setTitle(h.nav.current!.key, 'Directory');
    h.nav.show('app.customerProfile', record);
    const ctrl = h.enter((ctx) => new ClientCtrl(ctx));
    return { ...h, ctrl };
  }

  it('own profile: the full number and address, the edit badge, the record of the AppState itself', () => {
    const h = ownProfile();
    expect(h.ctrl.ownProfile).toBe(true);
    expect(h.ctrl.myDetails).toStrictEqual(h.state.clientDetails!.client);
    expect([h.ctrl.title, h.ctrl.mobile, h.ctrl.address]).toEqual([
      'Asha Tester',
      '9000000001',
      '1 Lake Road',
    ]);
    expect(h.state.backTittle).toBe('Settings');
  });

  it('another mode, also for the own record from elsewhere: masks and no badge', () => {
    // The copy has the own id 7 and equal fields, so the mode follows from how the screen was
    // opened and not from whose record it is.
    const h = otherProfile({ ...OWN });
    expect(h.ctrl.ownProfile).toBe(false);
    expect([h.ctrl.mobile, h.ctrl.address]).toEqual([MOBILE_MASK, ADDRESS_MASK]);
    expect([MOBILE_MASK, ADDRESS_MASK]).toEqual(['xxxx-xxx-xxx', 'xxx-xxxx-xxx-xxx']);
    expect(h.state.backTittle).toBe('Directory');
    // Outside the own profile this does nothing: no sheet opens, so the picture cannot be changed
    // from there.
    h.ctrl.showDetails();
    expect(h.fakes.actionSheet.current).toBeUndefined();
  });

  it('"Flat/House Detail" opens the property list with the shown person\'s id', () => {
    const h = otherProfile({ id: 'c-9', clientfirstname: 'Ravi' });
    h.ctrl.openFlats();
    // The navigation object is the bare id, not the person's record, and a text id stays text.
    expect(h.nav.current).toMatchObject({ screen: 'app.inventoryList', obj: 'c-9' });
  });

  // Goes through the picture steps in the order they depend on: the sheet exists only after
  // showDetails(), and the tap closes it and asks the camera. Once the camera's result is given,
  // settle() lets the waiting code run up to the upload, so callers can look at h.sent straight
  // away.
  async function takePicture(h: ReturnType<typeof ownProfile>, source: 'Camera' | 'Library') {
    h.ctrl.showDetails();
    const sheet = h.fakes.actionSheet.current!;
    expect(sheet.options.buttons.map((b) => b.text)).toEqual(['Camera', 'Library']);
    sheet.tap(source);
    expect(sheet.closed).toBe(true);
    h.fakes.camera.results.give({ kind: 'photo', base64: 'TkVX' });
    await settle();
  }

  it('a new picture shows at once in the shared record, is uploaded, and goes back to Settings', async () => {
    const h = ownProfile();
    await takePicture(h, 'Library');
    expect(h.fakes.camera.requests).toEqual([
      {
        quality: 100,
        source: 'library',
        allowEditing: true,
        targetWidth: 200,
        targetHeight: 300,
        saveToGallery: false,
        correctOrientation: true,
      },
    ]);
    // The record gets a data URL that can be shown directly, while the request below carries the
    // bare base64 text without that prefix.
    expect(h.state.clientDetails!.client.clientimage).toBe('data:image/jpeg;base64,TkVX');
    expect(h.requests()).toEqual([
      { path: 'Client/updateImage', body: { clientimage: 'TkVX', ID: 7 } },
    ]);
    // A null answer still counts as success. It holds no new address, so the preview stays in the
    // record, as the last check confirms.
    await answer(h.sent[0], null);
    expect(h.fakes.toast.shown).toEqual([bottom(PICTURE_SAVED)]);
    expect(h.nav.current?.screen).toBe('app.settings');
    expect(h.state.clientDetails!.client.clientimage).toBe('data:image/jpeg;base64,TkVX');
  });

  it('a failed upload brings the old picture back with a toast; the screen stays', async () => {
    const h = ownProfile();
    await takePicture(h, 'Camera');
    await fail(h.sent[0]);
    // The preview had already replaced this value, so the controller must have kept the old one to
    // put it back.
    expect(h.state.clientDetails!.client.clientimage).toBe('/media/old.jpg');
    expect(h.fakes.toast.shown).toEqual([bottom(PICTURE_NOT_SAVED)]);
    expect(h.nav.current?.screen).toBe('app.customerProfile');
    expect(h.fakes.overlay.events.at(-1)).toEqual({ kind: 'hide' });
  });

  it('offline: nothing is sent, so as after a failed upload the old picture comes back', async () => {
    const h = ownProfile();
    h.fakes.network.online = false;
    await takePicture(h, 'Camera');
    expect(h.sent).toEqual([]);
    // Two toasts in this order: the request reports the missing connection first, then the profile
    // reports that the picture was not saved.
    expect(h.fakes.toast.shown).toEqual([bottom(OFFLINE_TEXT), bottom(PICTURE_NOT_SAVED)]);
    expect(h.ctrl.picture).toBe('/media/old.jpg');
    expect(h.state.clientDetails!.client.clientimage).toBe('/media/old.jpg');
  });

  it.each([
    ['cancelled', { kind: 'cancelled' }],
    ['failed', { kind: 'failed', reason: 'no camera' }],
  ] as const)('a %s pick changes nothing and sends nothing', async (_case, result) => {
    const h = ownProfile();
    h.ctrl.showDetails();
    h.fakes.actionSheet.current!.tap('Camera');
    h.fakes.camera.results.give(result);
    await settle();
    expect(h.sent).toEqual([]);
    // The preview is set only for a result of kind 'photo', so for these two there is nothing to
    // undo.
    expect(h.ctrl.picture).toBe('/media/old.jpg');
  });
});

describe('EmployeeCtrl', () => {
  const STAFF = {
    Name: 'Rajesh Kumar',
    Image: '/media/staff.jpg',
    departmentName: 'Maintenance',
    Role: 'Facility Manager',
    emailId: 'rajesh@society.example',
    mobileNoForClient: '9810011001',
    extentionNo: '201',
  };
  function staff(record: Record<string, unknown>) {
    const h = ticketHarness({ obj: record });
    const ctrl = h.enter((ctx) => new EmployeeCtrl(ctx));
    return { ...h, ctrl };
  }

  it('shows the rows in order, the number in full, and dials it unchanged', () => {
    const h = staff(STAFF);
    expect(h.ctrl.title).toBe('Rajesh Kumar');
    expect(h.ctrl.rows.map((r) => [r.label, r.value])).toEqual([
      ['Department', 'Maintenance'],
      ['Full Name', 'Rajesh Kumar'],
      ['Designation', 'Facility Manager'],
      ['Email Id', 'rajesh@society.example'],
      ['Mobile No.', '9810011001'],
      ['Extension', '201'],
    ]);
    expect(h.ctrl.canCall).toBe(true);
    h.ctrl.CallNumber();
    expect(h.fakes.dialer.calls).toEqual(['9810011001']);
  });

  // A callable number is text and long enough: nine characters are refused, the ten in STAFF are
  // accepted. 9810011001 as a number has the same ten digits and is still refused.
  it.each([
    ['9 characters', '981001100'],
    ['null', null],
    ['a number', 9810011001],
    ['absent', undefined],
  ])('offers no call for a number that is %s', (_case, mobileNoForClient) => {
    const h = staff({ ...STAFF, mobileNoForClient });
    expect(h.ctrl.canCall).toBe(false);
    // CallNumber() is called although canCall is false, to show that it checks for itself and does
    // not rely on a hidden button.
    h.ctrl.CallNumber();
    expect(h.fakes.dialer.calls).toEqual([]);
  });

  it('a failing dialer changes nothing and shows nothing', async () => {
    const h = staff(STAFF);
    h.fakes.dialer.failing = true;
    h.ctrl.CallNumber();
    // CallNumber() is not awaited, so the dialer's failure comes later; without this wait the log
    // would be read too early.
    await settle();
    expect(h.fakes.toast.shown).toEqual([]);
    expect(h.fakes.debugLog.text()).toContain('Dialling failed');
  });
});

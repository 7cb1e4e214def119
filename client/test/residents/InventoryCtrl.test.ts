/*
 * Exercises one controller in its two kinds. As the property list it loads flats on entry and
 * again on refresh; as the directory it waits for a typed name, then searches residents and, once
 * that request has ended, flats. The harness records requests, toasts, overlay events and
 * navigation, and each test answers or fails the recorded requests by their position in the sent
 * list. A null answer and a failed request are treated differently, and the two kinds differ in
 * what a null answer does to the rows.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryRecord } from '@society/protocol';
import {
  EMPTY_TEXT,
  InventoryCtrl,
  LIST_FADE_DELAY_MS,
  NAME_TOO_SHORT,
  NOT_FOUND,
  NOT_VALID,
  type InventoryScreenKind,
} from '../../src/residents/InventoryCtrl';
import { OFFLINE_TEXT } from '../../src/service/endpointIndex';
import { answer, fail, keysOf, ticketHarness } from '../tickets/ticketHarness';

const FLAT: InventoryRecord = { name: 'A-101', societyName: 'Green Meadows', Extension_no: '1101' };
const OTHER_FLAT: InventoryRecord = { name: 'B-202', societyName: 'Green Meadows' };
const RAVI = { id: 9, societyId: 2, clientfirstname: 'Ravi', clientlastname: 'Rao' };

const SOMETHING_WRONG = 'Something went wrong. Please try again.';
const bottom = (text: string) => ({ text, duration: 'long', position: 'bottom' });
const centre = (text: string) => ({ text, duration: 'long', position: 'center' });

/**
 * Enters the screen with the given navigation object; null stands for opening it without one. The
 * harness parts and the controller come back together.
 */
function enter(kind: InventoryScreenKind, obj: unknown = null) {
  const h = ticketHarness({ obj });
  const ctrl = h.enter((ctx) => new InventoryCtrl(ctx, kind));
  return { ...h, ctrl };
}

describe('InventoryCtrl: the property list', () => {
  // Without an object the signed-in client's id 7 is used. An id that is passed keeps its type: 9
  // goes out as a number and "c-9" as text.
  it.each([
    ['the own flats, without obj', null, 7],
    ["a profile's person, by id", 9, 9],
    ['a text id, sent as text', 'c-9', 'c-9'],
  ])('loads %s on entry with society_id', async (_case, obj, clientId) => {
    const h = enter('property', obj);
    expect(h.ctrl.title).toBe('Property List');
    expect(h.requests()).toEqual([
      {
        path: 'Inventory/getInventoryByClientAndSocietyId',
        body: { clientId, society_id: '2' },
      },
    ]);
    expect(keysOf(h.sent[0])).toEqual(['clientId', 'society_id']);
    expect(h.ctrl.inventoryList).toEqual([]);
    expect(EMPTY_TEXT).toBe('No Property found. Please pull to refresh.');

    // The fade is a counter, so its value before the answer is kept and compared: unchanged one
    // millisecond before the delay ends, one higher when it is reached.
    const fade = h.chromeState.listFade;
    await answer(h.sent[0], [FLAT]);
    expect(h.ctrl.inventoryList).toEqual([FLAT]);
    h.fakes.clock.advance(LIST_FADE_DELAY_MS - 1);
    expect(h.chromeState.listFade).toBe(fade);
    h.fakes.clock.advance(1);
    expect(h.chromeState.listFade).toBe(fade + 1);
  });

  it('a null answer shows the centre toast and keeps the rows; a failure its own toast', async () => {
    const h = enter('property');
    await answer(h.sent[0], null);
    expect(h.ctrl.inventoryList).toEqual([]);
    expect(h.fakes.toast.shown).toEqual([centre(NOT_VALID)]);

    // Counts how often the pull-to-refresh is told to end. It must end after a good answer, a null
    // answer and a failure alike, or the spinner would stay; the three refreshes below give 3.
    let completed = 0;
    h.ctrl.refresh({ complete: () => completed++ });
    await answer(h.sent[1], [FLAT]);
    h.ctrl.refresh({ complete: () => completed++ });
    await answer(h.sent[2], null);
    // The rows come from the refresh before. Null leaves them standing here, while in the
    // directory it empties the flat list.
    expect(h.ctrl.inventoryList).toEqual([FLAT]);
    h.ctrl.refresh({ complete: () => completed++ });
    await fail(h.sent[3]);
    expect(h.ctrl.inventoryList).toEqual([FLAT]);
    // The first toast belongs to the load on entry and was checked above, so it is skipped.
    expect(h.fakes.toast.shown.slice(1)).toEqual([centre(NOT_VALID), centre(SOMETHING_WRONG)]);
    expect(completed).toBe(3);
  });

  it('an empty list shows the empty text; offline a refresh sends nothing and ends', async () => {
    const h = enter('property');
    await answer(h.sent[0], []);
    expect(h.ctrl.inventoryList).toEqual([]);
    h.fakes.network.online = false;
    let completed = 0;
    h.ctrl.refresh({ complete: () => completed++ });
    // The one request is the load on entry. The refresh still has to call complete although
    // nothing was sent.
    expect(h.sent).toHaveLength(1);
    expect(completed).toBe(1);
    expect(h.fakes.toast.shown).toEqual([bottom(OFFLINE_TEXT)]);
  });

  it('a row opens the detail with its record; resetAll does not reload', async () => {
    const h = enter('property');
    await answer(h.sent[0], [FLAT, OTHER_FLAT]);
    // The event must not cause a second request for a list that is already loaded.
    h.bus.emit('resetAll', undefined);
    expect(h.sent).toHaveLength(1);
    h.ctrl.openFlat(h.ctrl.inventoryList[1]);
    expect(h.nav.current).toMatchObject({ screen: 'app.inventoryDetail', obj: OTHER_FLAT });
  });
});

describe('InventoryCtrl: the directory', () => {
  // Types a name and starts the search in one step. The resident request is then the first one
  // sent, provided the name is long enough and the network is up.
  function search(typed: string) {
    const h = enter('directory');
    h.ctrl.editName(typed);
    h.ctrl.getclientListByName();
    return h;
  }

  it('asks for nothing on entry and is titled "Directory"', () => {
    const h = enter('directory');
    expect(h.ctrl.title).toBe('Directory');
    expect(h.sent).toEqual([]);
  });

  // The length is measured after trimming: "  ab  " has six characters but counts as two, and six
  // blanks count as none.
  it.each([[''], ['ab'], ['  ab  '], ['      ']])(
    'refuses %j with "Min 3 Char required."',
    (typed) => {
      const h = search(typed);
      expect(h.sent).toEqual([]);
      expect(h.fakes.toast.shown).toEqual([bottom(NAME_TOO_SHORT)]);
    },
  );

  it('refuses an empty field that was never typed into', () => {
    const h = enter('directory');
    // No editName call comes before this, so the check must also cope with the field's starting
    // value.
    h.ctrl.getclientListByName();
    expect(h.fakes.toast.shown).toEqual([bottom(NAME_TOO_SHORT)]);
  });

  // A blank inside the name counts, so "a b" passes with three characters. " Rav " is sent as
  // "Rav", while typedName keeps the blanks as typed.
  it.each([['abc'], ['a b'], [' Rav ']])(
    'searches %j: residents first, then flats once the residents have answered',
    async (typed) => {
      const h = search(typed);
      const name = typed.trim();
      expect(h.ctrl.typedName).toBe(typed);
      expect(h.requests()).toEqual([
        { path: 'Client/getClientList', body: { clientfirstname: name, societyId: '2' } },
      ]);
      expect(keysOf(h.sent[0])).toEqual(['clientfirstname', 'societyId']);
      await answer(h.sent[0], [RAVI]);
      expect(h.ctrl.residents).toEqual([RAVI]);
      // The flat search appears only now, after the resident answer; before it, exactly one
      // request had been sent.
      expect(h.requests()[1]).toEqual({
        path: 'Inventory/getInventoryListByName',
        body: { name },
      });
      // The flat search showed the overlay and the resident search's completion hid it.
      expect(h.fakes.overlay.events.slice(-2)).toEqual([
        { kind: 'show', text: 'Please Wait', spinner: true },
        { kind: 'hide' },
      ]);
      await answer(h.sent[1], [FLAT]);
      expect(h.ctrl.inventoryList).toEqual([FLAT]);
      expect(h.ctrl.data.Name).toBe(name);
    },
  );

  it('nobody found: "Not found." and an empty resident list; the flats still come', async () => {
    const h = search('Flat');
    // The first search fills both lists, so that the emptying and refilling by the second one can
    // be seen. Each search takes two requests, which puts the second search at positions 2 and 3.
    await answer(h.sent[0], [RAVI]);
    await answer(h.sent[1], [OTHER_FLAT]);
    h.ctrl.getclientListByName();
    await answer(h.sent[2], null);
    // A null answer means nobody matched and clears the residents, unlike a failed request, which
    // keeps them.
    expect(h.ctrl.residents).toEqual([]);
    await answer(h.sent[3], [FLAT]);
    expect(h.ctrl.inventoryList).toEqual([FLAT]);
    expect(h.fakes.toast.shown).toEqual([bottom(NOT_FOUND)]);
  });

  it('a failed resident search keeps its list and still runs the flat search', async () => {
    const h = search('Rav');
    await answer(h.sent[0], [RAVI]);
    await answer(h.sent[1], [FLAT]);
    h.ctrl.getclientListByName();
    await fail(h.sent[2]);
    expect(h.ctrl.residents).toEqual([RAVI]);
    // The flat search follows the end of the resident request, whether that succeeded or failed.
    expect(h.sent[3].path).toBe('Inventory/getInventoryListByName');
    await fail(h.sent[3]);
    expect(h.ctrl.inventoryList).toEqual([FLAT]);
    // Both failures use the same text and differ only in place: the resident search reports at the
    // bottom, the flat search in the centre.
    expect(h.fakes.toast.shown).toEqual([bottom(SOMETHING_WRONG), centre(SOMETHING_WRONG)]);
  });

  it('a null flat answer shows "Please Enter Valid Details." and empties the flat list', async () => {
    const h = search('Rav');
    await answer(h.sent[0], [RAVI]);
    await answer(h.sent[1], [FLAT]);
    h.ctrl.getclientListByName();
    await answer(h.sent[2], [RAVI]);
    await answer(h.sent[3], null);
    // The flat from the first search must not stay on screen as if it matched the new one.
    expect(h.ctrl.inventoryList).toEqual([]);
    expect(h.fakes.toast.shown).toEqual([centre(NOT_VALID)]);
  });

  it('offline: the connection toast, and neither search is sent', () => {
    const h = enter('directory');
    h.fakes.network.online = false;
    h.ctrl.editName('Ravi');
    h.ctrl.getclientListByName();
    expect(h.sent).toEqual([]);
    // Exactly one toast is expected. If the flat search were tried as well, it could report the
    // missing connection a second time.
    expect(h.fakes.toast.shown).toEqual([bottom(OFFLINE_TEXT)]);
  });

  it('a resident row opens the profile with its record, a flat row the detail', async () => {
    const h = search('Rav');
    await answer(h.sent[0], [RAVI]);
    await answer(h.sent[1], [FLAT]);
    // The whole record travels with the navigation, not just its id, so the next screen has its
    // data on entry.
    h.ctrl.openResident(h.ctrl.residents[0]);
    expect(h.nav.current).toMatchObject({ screen: 'app.customerProfile', obj: RAVI });
    h.ctrl.openFlat(h.ctrl.inventoryList[0]);
    expect(h.nav.current).toMatchObject({ screen: 'app.inventoryDetail', obj: FLAT });
  });
});

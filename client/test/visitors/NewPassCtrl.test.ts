// Pre-approving a visitor: what the form refuses before sending, what it sends for one visit and
// for a recurring pass, and the issued code it then shows and shares.
import type { Pass } from '@society/protocol';
import { describe, expect, it } from 'vitest';
import { NAME_NEEDED, NewPassCtrl, WEEKDAYS_NEEDED } from '../../src/visitors/NewPassCtrl';
import { flatHarness } from './flatHarness';

/**
 * Enters the form with the resident, society and flat of `flatHarness`, which are the ids 5, 2 and
 * 11 expected in the request.
 */
function form() {
  const h = flatHarness();
  const ctrl = h.enter((ctx) => new NewPassCtrl(ctx));
  return { h, ctrl };
}

/**
 * The service's answer. The code is text because a number would lose its leading zero: 042424
 * would become 42424. The shared message takes its society and time window from here, not from the
 * form.
 */
const pass: Pass = {
  ID: 3,
  flatId: 11,
  name: 'Meena',
  phone: '',
  kind: 'guest',
  people: 2,
  vehicle: '',
  code: '042424',
  recurring: false,
  weekdays: [],
  validFrom: 0,
  validTo: 0,
  window: '2 Jan 2027, 10:00 to 12:00',
  status: 'expected',
  createdBy: 'Asha Tester',
  societyName: 'Green Acres',
};

describe('NewPassCtrl', () => {
  it.each([
    ['without a name', () => {}, NAME_NEEDED],
    [
      'a recurring pass without weekdays',
      (c: NewPassCtrl) => {
        // The name is filled in so that the weekday check is the one that refuses.
        c.edit('name', 'Cook');
        c.edit('recurring', true);
      },
      WEEKDAYS_NEEDED,
    ],
  ])('refuses %s before sending', (_name, fill, told) => {
    const { h, ctrl } = form();
    fill(ctrl);
    ctrl.submit();
    expect(h.service.sent).toEqual([]);
    expect(h.fakes.toast.texts()).toEqual([told]);
  });

  it('sends a recurring pass with its weekdays and last day, and shares the issued code', async () => {
    const { h, ctrl } = form();
    ctrl.edit('name', ' Cook ');
    ctrl.edit('recurring', true);
    // Days are toggled as 3, then 1, yet sent as [1, 3]: the order of tapping must not show.
    // Likewise ' Cook ' is sent trimmed, and 'x2' counts as 2 people.
    ctrl.toggleWeekday(3);
    ctrl.toggleWeekday(1);
    ctrl.setPeople('x2');
    ctrl.submit();
    const sent = h.service.pending('Visitor/createPass').body;
    expect(sent).toMatchObject({
      clientId: 5,
      societyId: 2,
      inventoryId: 11,
      name: 'Cook',
      people: 2,
      weekdays: [1, 3],
      untilDate: ctrl.form.untilDate,
    });
    await h.service.answer(pass, 'Visitor/createPass');
    expect(ctrl.issued?.code).toBe('042424');
    await ctrl.share();
    expect(h.fakes.fileShare.shared.at(-1)?.text).toBe(
      'You are expected at Green Acres for 2 people, 2 Jan 2027, 10:00 to 12:00.\n' +
        'Show this entry code at the gate: 042424',
    );
  });

  it('sends no weekdays nor last day for one visit', () => {
    const { h, ctrl } = form();
    ctrl.edit('name', 'Meena');
    ctrl.submit();
    const sent = h.service.pending('Visitor/createPass').body;
    // A pass for one visit leaves both fields undefined, even though the form object has them for
    // recurring passes.
    expect(sent.weekdays).toBeUndefined();
    expect(sent.untilDate).toBeUndefined();
  });
});

// A notification about one of the resident's flats opens that flat's screen: the flat becomes the
// selected one (the side menu's and every live screen's) when it was another, as a pick in the
// side menu would make it; news about a flat that is not the resident's changes no selection.
import type { Id, PushNotification } from '@society/protocol';
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../src/app/contracts';
import { MyDuesCtrl } from '../../src/dues/MyDuesCtrl';
import { openDuesNews } from '../../src/dues/duesNews';
import { openGateNews } from '../../src/visitors/gateOpen';
import { FLAT_A, FLAT_B, ticketHarness } from '../tickets/ticketHarness';

type Opener = (ctx: ScreenContext, notification: PushNotification) => boolean;

const dues = (flatId: Id): PushNotification => ({
  title: 'New bill',
  message: 'The 2027-01 bill of B-202 is ready.',
  additionalData: { duesFlatId: flatId, duesNews: 'bill' },
});
const gate = (flatId: Id): PushNotification => ({
  title: 'Visitor arrived',
  message: 'Meena came in at the gate',
  additionalData: {
    visitId: 41,
    visitFlatId: flatId,
    visitKind: 'guest',
    gate: 'arrived',
  },
});

describe.each([
  ['a dues notification', openDuesNews as Opener, dues, 'app.myDues'],
  ['a gate notification', openGateNews as Opener, gate, 'app.visitorLog'],
])('%s', (_kind, open, about, screen) => {
  it.each([
    ['another of the resident’s flats', FLAT_B.flatId, FLAT_B, 1],
    ['the selected flat', FLAT_A.flatId, FLAT_A, 0],
    ['a flat that is not the resident’s', 99, FLAT_A, 0],
  ])('about %s opens its screen for that flat', (_flat, flatId, selected, resets) => {
    const h = ticketHarness();
    let told = 0;
    h.bus.on('resetAll', () => void told++);
    expect(open(h.context(), about(flatId))).toBe(true);
    expect(h.nav.current?.screen).toBe(screen);
    expect(h.state.clientDetails?.selectedFlat).toEqual(selected);
    expect(told).toBe(resets);
  });
});

it('opens My Dues reading the dues of the flat the notification is about', () => {
  const h = ticketHarness();
  openDuesNews(h.context(), dues(FLAT_B.flatId));
  h.enter((ctx) => new MyDuesCtrl(ctx));
  expect(h.requests()).toEqual([
    { path: 'Dues/getMyDues', body: { societyId: '2', clientId: 7, flatId: FLAT_B.flatId } },
  ]);
});

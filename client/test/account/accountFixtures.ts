// A signed-in resident as the service answers the sign-in, and the sign-in screen over the harness.
import type { LoginAnswer } from '@society/protocol';
import { LoginCtrl } from '../../src/account/LoginCtrl';
import { createScreenHarness, type HarnessOptions } from '../support/screenHarness';

export function loginAnswer(overrides: Partial<LoginAnswer> = {}): LoginAnswer {
  return {
    client: {
      id: 7,
      societyId: 2,
      clientfirstname: 'Asha',
      clientimage: 'https://media.test/asha.jpg',
    },
    clientFlatList: [
      { flatId: 11, flatName: 'A-101' },
      { flatId: '12', flatName: 'B-204' },
    ],
    token: 'session-token-1',
    ...overrides,
  };
}

/** The sign-in screen as start-up shows it, with the device database open. */
export async function signInScreen(options: HarnessOptions = {}) {
  const h = createScreenHarness(options);
  await h.openDatabase();
  h.nav.show('login');
  const ctrl = h.enter((ctx) => new LoginCtrl(ctx, 'login'));
  return { h, ctrl };
}

// The staff report's choice lists at the address the app's endpoint index names, beside the office
// console's own: asked from a staff member's signed-in console, both answer the same lists; asked
// with a resident's session from the phone, the app's address refuses.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openOffice, signIn, useE2E } from '../support';

const e2e = useE2E();

/** POSTs an empty body from the page, as a caller on the app's own origin does. */
function ask(page: Page, url: string, token: string) {
  return page.evaluate(
    async ([address, bearer]) => {
      const res = await fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
        body: '{}',
      });
      return { status: res.status, body: (await res.json()) as unknown };
    },
    [url, token] as const,
  );
}

describe("the staff report's choice lists", () => {
  it('answer a staff session at both addresses alike, and refuse a resident session', async () => {
    e2e.allowConsoleErrors(/status of 401/);
    const { page, staff } = await openOffice(e2e, 'staff', { name: 'Ravi Plumber' });
    const atConsole = await ask(page, '/office/api/EmpDSR/getDetails', staff.token);
    const atApp = await ask(page, '/api/EmpDSR/getDetails', staff.token);
    expect(atConsole.status).toBe(200);
    expect(atConsole.body).toMatchObject({ actionTypes: expect.arrayContaining(['Repair work']) });
    expect(atApp).toEqual(atConsole);

    const phone = await e2e.newPage('/');
    const answer = phone.waitForResponse((r) => r.url().endsWith('/api/Client/QzclientLogin'));
    await signIn(phone);
    const { token } = (await (await answer).json()) as { token: string };
    const refused = await ask(phone, '/api/EmpDSR/getDetails', token);
    expect(refused.status).toBe(401);
    expect(refused.body).not.toHaveProperty('actionTypes');
  });
});

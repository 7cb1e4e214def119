/*
 * Tests a loader that may be called again after a failed dynamic import, with fake import
 * functions that fail on demand. Whether a retry uses a changed address or the plain import
 * depends on what the error message names.
 */
import { describe, expect, it } from 'vitest';
import { retryingImport } from '../../src/app/retryingImport';

const CHUNK = 'https://app.test/assets/ForgotPasswordDialog-BHehAN4L.js';

describe('retryingImport', () => {
  it('after a failure on its address, asks for the module by a fresh address each time', async () => {
    const loads: string[] = [];
    let online = false;
    const load = retryingImport(
      async () => {
        loads.push('plain');
        // The address to retry is found in the message, so the fake error has to carry it.
        throw new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
      },
      async (address) => {
        loads.push(address);
        if (!online) throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
        return { default: 'dialog' };
      },
    );
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow();
    online = true;
    await expect(load()).resolves.toEqual({ default: 'dialog' });
    // The counter starts from the original address: the second failure names ?retry=1, yet the
    // third attempt asks for ?retry=2 instead of adding to it.
    expect(loads).toEqual(['plain', `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it('retries plainly when the failure names no module, e.g. a style sheet that did not load', async () => {
    let calls = 0;
    const load = retryingImport(async () => {
      calls++;
      // This message names a style sheet and no module, so there is no address to alter and the
      // same import runs again.
      if (calls === 1) throw new Error('Unable to preload CSS for /assets/cell.css');
      return 'dialog';
    });
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe('dialog');
  });
});

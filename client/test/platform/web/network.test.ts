/*
 * Checks that the browser network adapter passes on the window's online event but not the offline
 * one, and goes quiet once the returned stop function has run.
 */
import { describe, expect, it } from 'vitest';
import { createWebNetwork } from '../../../src/platform/web/network';

describe('web network', () => {
  it("hears the browser's return online until unsubscribed", () => {
    const network = createWebNetwork();
    let heard = 0;
    const stop = network.onOnline(() => heard++);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(heard).toBe(1);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(heard).toBe(1);
  });
});

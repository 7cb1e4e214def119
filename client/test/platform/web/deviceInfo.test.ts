/*
 * Checks what a browser reports as its device: a system version read from the user agent string,
 * and an id kept in storage. The string and the storage are passed in, so the tests can pose as
 * different systems and browsers without touching the real navigator.
 */
import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo, osVersionOf } from '../../../src/platform/web/deviceInfo';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';
const LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('web device facts', () => {
  // Underscores become dots, so '17_4_1' reads as 17.4.1. The Linux string still carries browser
  // and engine numbers, and none of them may pass for a system version.
  it.each([
    ['Android', ANDROID, '14'],
    ['iPhone', IPHONE, '17.4.1'],
    ['macOS', MAC, '10.15.7'],
    ['Windows', WINDOWS, '10.0'],
    ['a system that names no version', LINUX, ''],
  ])('reads the system version of %s', (_label, userAgent, version) => {
    expect(osVersionOf(userAgent)).toBe(version);
  });

  it('keeps one random id per browser, so the device registers under the same id each start', async () => {
    const first = await createWebDeviceInfo(localStorage, ANDROID).getInfo();
    const again = await createWebDeviceInfo(localStorage, ANDROID).getInfo();
    // The platform stays 'web' even with an Android user agent; just the version comes from the
    // string.
    expect(first).toEqual({ uuid: again.uuid, platform: 'web', version: '14' });
    expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/);
    // The id lives in this storage alone, so clearing it has the effect of a different browser.
    localStorage.clear();
    const otherBrowser = await createWebDeviceInfo(localStorage, ANDROID).getInfo();
    expect(otherBrowser.uuid).not.toBe(first.uuid);
  });
});

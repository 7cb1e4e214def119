// A private picture as a person sees it: it shows, from an address that expires, which the page
// can load without any header; the same picture's address without its signature is refused.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';

const SIGNED = /\/media\/[0-9a-f]{32}(\.thumb)?\.jpg\?expires=\d+&signature=[\w-]+$/;

export async function expectPrivatePicture(img: Locator): Promise<void> {
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
  const src = await img.evaluate((el: HTMLImageElement) => el.currentSrc || el.src);
  expect(src).toMatch(SIGNED);
  // Asked from here, as someone would who was given the address: no session, no cookie.
  const own = await fetch(src);
  const bare = await fetch(src.split('?')[0]);
  const answers = { cache: own.headers.get('cache-control'), bare: bare.status };
  expect(answers.cache).toMatch(/^private, max-age=\d+$/);
  expect(answers.bare).toBe(403);
}

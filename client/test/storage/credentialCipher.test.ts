/*
 * Checks that text sealed with an AES-GCM key comes back unchanged, and that whatever cannot be
 * opened gives null instead of an exception. Callers can therefore treat a damaged value like a
 * missing one.
 */
import { describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../../src/storage/credentialCipher';

/**
 * `false` makes the key non-extractable, so the cipher has to work without ever exporting it.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('credential cipher', () => {
  it('round-trips any text, with a fresh IV each time', async () => {
    const key = await newKey();
    const text = 'pässwörd with ünïcode ✓ and "quotes"';
    const [a, b] = await Promise.all([encryptText(key, text), encryptText(key, text)]);
    expect(a).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    expect(a).not.toBe(b);
    await expect(decryptText(key, a)).resolves.toBe(text);
    await expect(decryptText(key, await encryptText(key, ''))).resolves.toBe('');
  });

  // For the flipped byte, index 10 lies beyond the three-character prefix, and the choice between
  // A and B guarantees a real change.
  it.each<[string, (sealed: string) => unknown]>([
    ['another key', (sealed) => sealed],
    [
      'a flipped byte',
      (sealed) => sealed.slice(0, 10) + (sealed[10] === 'A' ? 'B' : 'A') + sealed.slice(11),
    ],
    ['no version prefix', (sealed) => sealed.slice(3)],
    ['a bare IV', () => 'v1:' + btoa('123456789012')],
    ['text that is not Base64', () => 'v1:not base64!'],
    ['a number', () => 42],
    ['null', () => null],
  ])('answers null, never throws, for %s', async (name, damage) => {
    const key = await newKey();
    const sealed = await encryptText(key, 'secret');
    const readWith = name === 'another key' ? await newKey() : key;
    await expect(decryptText(readWith, damage(sealed))).resolves.toBeNull();
  });
});

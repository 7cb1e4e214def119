/*
 * Checks the life of the browser's encryption key: created on first use, kept in a store, and
 * found again by a new key store over the same storage.
 */
import { describe, expect, it } from 'vitest';
import { createWebSecureKeyStore } from '../../../src/platform/web/secureKeyStore';
import { decryptText, encryptText } from '../../../src/storage/credentialCipher';
import { MemoryStore } from '../memoryStore';

describe('web secure key store', () => {
  it('creates one non-extractable AES-256-GCM key on first use and finds it again after a reload', async () => {
    const store = new MemoryStore<CryptoKey>();
    const keys = createWebSecureKeyStore(store);
    // Both calls start before either has finished, so they must share one creation; two separate
    // ones would give different key objects.
    const [first, second] = await Promise.all([keys.getKey(), keys.getKey()]);
    expect(second).toBe(first);
    expect(store.values.size).toBe(1);
    expect(first.extractable).toBe(false);
    expect(first.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', first)).rejects.toThrow();

    const sealed = await encryptText(first, 'secret');
    const afterReload = await createWebSecureKeyStore(store).getKey();
    // AES-GCM authenticates what it decrypts, so a different key would reject here. Getting the
    // text back proves the stored key was reused.
    await expect(decryptText(afterReload, sealed)).resolves.toBe('secret');
  });

  it('tries again after a failed first use', async () => {
    let failing = true;
    class BlockedStore extends MemoryStore<CryptoKey> {
      override get(key: string) {
        return failing ? Promise.reject(new Error('blocked')) : super.get(key);
      }
    }
    const keys = createWebSecureKeyStore(new BlockedStore());
    // The failed attempt must not be remembered, or the second call would repeat the same
    // rejection after the storage works again.
    await expect(keys.getKey()).rejects.toThrow('blocked');
    failing = false;
    await expect(keys.getKey()).resolves.toBeDefined();
  });
});

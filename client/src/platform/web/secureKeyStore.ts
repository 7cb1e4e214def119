import type { SecureKeyStorePort } from '../ports';
import { keepUntilFailure } from '../shared/keepUntilFailure';
import type { KeyValueStore } from './keyValueStore';

const KEY_NAME = 'credential-key';

/**
 * A browser has no keychain. A non-extractable WebCrypto key is the nearest thing: IndexedDB keeps
 * the key object itself, and no script can read its bytes out of it.
 */
export function createWebSecureKeyStore(store: KeyValueStore<CryptoKey>): SecureKeyStorePort {
  const load = keepUntilFailure(async (name: string): Promise<CryptoKey> => {
    const stored = await store.get(name);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return store.putIfAbsent(name, created);
  });
  return { getKey: () => load(KEY_NAME) };
}

import type { SecureKeyStorePort } from '../ports';
import type { KeyValueStore } from './keyValueStore';

const KEY_NAME = 'credential-key';

/**
 * A browser has no keychain. A non-extractable WebCrypto key is the nearest thing: IndexedDB keeps
 * the key object itself, and no script can read its bytes out of it.
 */
export function createWebSecureKeyStore(store: KeyValueStore<CryptoKey>): SecureKeyStorePort {
  let key: Promise<CryptoKey> | null = null;
  const load = async () => {
    const stored = await store.get(KEY_NAME);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return store.putIfAbsent(KEY_NAME, created);
  };
  return {
    getKey() {
      key ??= load().catch((error: unknown) => {
        key = null;
        throw error;
      });
      return key;
    },
  };
}

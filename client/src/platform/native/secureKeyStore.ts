import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { fromBase64, toBase64 } from '../../storage/base64';
import type { SecureKeyStorePort } from '../ports';
import { keepUntilFailure } from '../shared/keepUntilFailure';

const KEY_NAME = 'credential-key';
const KEY_BYTES = 32;

/**
 * The key's bytes live in the Keychain (iOS) or the Keystore-backed storage (Android); in memory
 * the app holds only a non-extractable key made from them.
 */
export function createNativeSecureKeyStore(): SecureKeyStorePort {
  const load = keepUntilFailure(async (name: string): Promise<CryptoKey> => {
    const stored = await SecureStorage.getItem(name);
    let raw: Uint8Array<ArrayBuffer>;
    if (stored) {
      raw = fromBase64(stored);
    } else {
      raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      await SecureStorage.setItem(name, toBase64(raw));
    }
    return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  });
  return { getKey: () => load(KEY_NAME) };
}

// AES-256-GCM for the remembered password: a fresh 12-byte IV for every encryption, stored as
// "v1:" + Base64(IV || ciphertext with its tag). The version prefix leaves room for another cipher.
import { fromBase64, toBase64 } from './base64';

const PREFIX = 'v1:';
const IV_BYTES = 12;

export async function encryptText(key: CryptoKey, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(text),
  );
  const stored = new Uint8Array(IV_BYTES + sealed.byteLength);
  stored.set(iv);
  stored.set(new Uint8Array(sealed), IV_BYTES);
  return PREFIX + toBase64(stored);
}

/** The clear text, or null when the value was not sealed by this key (or is not a sealed value). */
export async function decryptText(key: CryptoKey, stored: unknown): Promise<string | null> {
  if (typeof stored !== 'string' || !stored.startsWith(PREFIX)) return null;
  try {
    const bytes = fromBase64(stored.slice(PREFIX.length));
    if (bytes.length <= IV_BYTES) return null;
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(clear);
  } catch {
    return null;
  }
}

import type { SecureKeyStorePort } from '../ports';

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/** A real non-extractable AES-256-GCM key, made on first use, that a test can reset. */
export class FakeSecureKeyStore implements SecureKeyStorePort {
  private key: Promise<CryptoKey> | null = null;
  failing = false;

  getKey(): Promise<CryptoKey> {
    if (this.failing) return Promise.reject(new Error('The key store is locked'));
    this.key ??= newKey();
    return this.key;
  }

  /** As after a reset of the phone's key store: the next use gets a different key. */
  reset(): void {
    this.key = null;
  }
}

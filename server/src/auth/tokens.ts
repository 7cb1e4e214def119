// Bearer secrets (session and reset tokens): 256 random bits, kept by the service only as a hash.
import { hash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** One-shot hashing: every signed-in request hashes its token, and a Hash object costs more. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'base64url');
}

/** The shape of a token made by newToken, checked before it is looked up or echoed. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

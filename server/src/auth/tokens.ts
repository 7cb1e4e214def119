// Bearer secrets (session and reset tokens): 256 random bits, kept by the service only as a hash.
import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** The shape of a token made by newToken, checked before it is looked up or echoed. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

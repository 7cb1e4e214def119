// One thread of the password-hashing pool (passwords.ts). Plain JavaScript, so the same file runs
// under tsx, the tests and the bundled service. The synchronous calls keep argon2 on this thread,
// off the shared thread pool where picture work runs.
import { hashSync, verifySync } from '@node-rs/argon2';

export function hash({ password, cost }) {
  return hashSync(password, cost);
}

export function verify({ hash, password }) {
  return verifySync(hash, password);
}

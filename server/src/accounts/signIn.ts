// Sign-in by mobile number and password: the resident's details and a new session, or null. A
// sign-in writes twice: admitting the attempt under its failure limits, then its outcome (on
// success its session, with the end of the attempt's bookkeeping).
import type { LoginAnswer, PhoneCountry } from '@society/protocol';
import type { FailureLimits, FailureRule, Settled } from '../auth/failureLimits.js';
import { verifyPassword } from '../auth/passwords.js';
import { hasEndedSessions, newSession, removeEndedSessions } from '../auth/sessions.js';
import type { Db } from '../db/database.js';
import { flatListOf, toClientRecord } from './clientRecord.js';

export interface SignedIn {
  clientId: number;
  details: Omit<LoginAnswer, 'token'>;
}

export async function signIn(
  db: Db,
  limits: FailureLimits,
  rules: FailureRule[],
  attempt: { mobileNo: string; password: string; country: PhoneCountry },
): Promise<LoginAnswer | null> {
  // Looked up while the attempt is admitted: a read, which the admission need not wait for.
  const resident = residentByNumber(db, attempt.mobileNo);
  // An attempt refused by its limits never reads it.
  resident.catch(() => undefined);
  const outcome = await limits.attemptThen(
    rules,
    'Too many failed sign-ins; try again later.',
    async () => {
      const signedIn = await checkSignIn(db, await resident, attempt.password, attempt.country);
      return signedIn ? { success: signedIn } : { failure: null };
    },
    startSignedIn,
  );
  return 'failure' in outcome ? null : outcome.success;
}

function residentByNumber(db: Db, mobileNo: string) {
  return (
    db
      .selectFrom('clients')
      .selectAll()
      .select(hasEndedSessions(Date.now()).as('ended_sessions'))
      .where('mobile_no', '=', mobileNo)
      // A deactivated resident is refused as if unknown.
      .where('deactivated_at', 'is', null)
      .executeTakeFirst()
  );
}

async function checkSignIn(
  db: Db,
  row: Awaited<ReturnType<typeof residentByNumber>>,
  password: string,
  country: PhoneCountry,
): Promise<SignedIn | null> {
  // Verified even when there is no such resident, so the answer takes as long either way. The
  // flats are read while the password is checked on its own thread.
  const [matches, flats] = await Promise.all([
    verifyPassword(row?.password_hash, password),
    row ? flatListOf(db, row.id) : null,
  ]);
  if (!matches || !row || !flats) return null;
  const { password_hash: _hash, deactivated_at: _deactivated, ended_sessions, ...client } = row;
  if (ended_sessions) await removeEndedSessions(db, row.id);
  return {
    clientId: row.id,
    details: { client: toClientRecord(client, country), clientFlatList: flats },
  };
}

/** The answer of a checked sign-in, with the write of its new session. */
function startSignedIn(signedIn: SignedIn): Settled<LoginAnswer> {
  const { token, write } = newSession(signedIn.clientId);
  return { result: { ...signedIn.details, token }, write };
}

// One write of the office's register of residents and flats: a transaction with its audit line,
// whose changes drop what the read caches keep. A lost race on a unique name or number is a 409.
import type { Changed } from '../cache/readCache.js';
import type { Db } from '../db/database.js';
import { conflict } from '../http/errors.js';
import type { Services } from '../services.js';
import { recordAction, type Actor, type PeopleAction } from '../audit/audit.js';
import { isUniqueViolation } from './peopleFields.js';

export type PeopleServices = Pick<Services, 'db' | 'engine' | 'cache' | 'settings'>;
export type { Actor };

export interface RegisterChange<T> {
  result: T;
  action: PeopleAction;
  detail: string;
}

export async function registerWrite<T>(
  { db, cache }: PeopleServices,
  staff: Actor,
  work: (trx: Db, changed: Changed) => Promise<RegisterChange<T>>,
): Promise<T> {
  try {
    return await cache.transaction(db, async (trx, changed) => {
      const { result, action, detail } = await work(trx, changed);
      await recordAction(trx, staff, action, null, detail);
      return result;
    });
  } catch (error) {
    if (isUniqueViolation(error))
      throw conflict('Someone else has just taken this name or number; look again and retry.');
    throw error;
  }
}

// The daily run of late fees, for every society with a late-fee rule, by the service itself; the
// flats charged are told. The office can also run it at once from the console.
import { systemActor } from '../audit/audit.js';
import type { Services } from '../services.js';
import { applyLateFees } from './lateFees.js';
import { tellFlats } from './news.js';

export async function applyDueLateFees(
  services: Pick<Services, 'db' | 'push'>,
  now = Date.now(),
): Promise<number> {
  const societies = await services.db
    .selectFrom('dues_heads')
    .select('society_id')
    .distinct()
    .where('kind', '=', 'late-fee')
    .where('active', '=', 1)
    .execute();
  let applied = 0;
  for (const { society_id } of societies) {
    const fees = await applyLateFees(services.db, systemActor(society_id), now);
    applied += fees.applied;
    await tellFlats(
      services,
      fees.flats,
      'bill',
      (flat) => `A late fee was added to the dues of ${flat}.`,
    );
  }
  return applied;
}

// The demo society: residents and flats first, then the features that refer to them.
// Each step leaves alone what an earlier run created, so seeding again changes nothing.
import type { Services } from '../services.js';
import { seedAccounts } from './accounts.js';
import { seedDiscussions } from './discussions.js';
import { seedDues } from './dues.js';
import { seedEvents } from './events.js';
import { seedNotices } from './notices.js';
import { seedOfficeAccounts } from './office.js';
import { seedTickets } from './tickets.js';
import { seedAmenitiesAndPolls } from './amenities.js';

export async function seedDemo(services: Services): Promise<void> {
  await seedAccounts(services);
  await seedTickets(services);
  await seedOfficeAccounts(services.db);
  await seedNotices(services);
  await seedEvents(services);
  await seedDiscussions(services);
  await seedDues(services);
  await seedAmenitiesAndPolls(services);
}

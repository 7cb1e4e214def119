// Migrations in the order they run. Add new ones at the end; never edit one that has shipped.
import { accountsMigration } from './001_accounts.js';
import { ticketsMigration } from './002_tickets.js';
import { noticesMigration } from './003_notices.js';
import { eventsMigration } from './004_events.js';
import { pushBindingsMigration } from './005_push_bindings.js';
import { limitsMigration } from './006_limits.js';
import { directoryMigration } from './007_directory.js';
import { enquiriesMigration } from './008_enquiries.js';
import { discussionsMigration } from './009_discussions.js';
import { mediaMigration } from './010_media.js';
import { ticketListIndexMigration } from './011_ticket_list_index.js';
import { officeStaffMigration } from './012_office_staff.js';
import { publishingMigration } from './014_publishing.js';
import { officePeopleMigration } from './015_office_people.js';
import { officeModerationMigration } from './016_office_moderation.js';
import { officeStaffAccountsMigration } from './017_office_staff_accounts.js';
import { departmentEscalationMigration } from './013_department_escalation.js';
import { trustAndQuotasMigration } from './019_trust_and_quotas.js';
import { guestRegistrationsMigration } from './023_guest_registrations.js';
import { phoneNumbersMigration } from './021_phone_numbers.js';
import { departmentModelMigration } from './021a_department_model.js';
import { staffPasswordLinksMigration } from './021b_staff_password_links.js';
import { alertsAndUnreadMigration } from './025_alerts_and_unread.js';
import { visitorsMigration } from './026_visitors.js';
import { duesMigration } from './027_dues.js';
import { pushAudiencesMigration } from './024_push_audiences.js';
import { amenitiesAndPollsMigration } from './028_amenities_and_polls.js';
import { amenityFeesMigration } from './029_amenity_fees_and_retiring.js';
import { pushOwnerNoticesMigration } from './032_push_owner_notices.js';
import { admissionRoomMigration } from './033_admission_room.js';
import type { EngineMigration } from './util.js';

/**
 * Maps each migration's name to its code, and the position of an entry, not its number, is what
 * sets the sequence. JavaScript lists string keys like these in the order they are written, so 013
 * comes after 017, 023 before 021, and 024 after 027; sorting the entries or the keys would change
 * that. Position matters because later migrations build on earlier ones: 029 adds a column that
 * references amenity_bookings, which 028 creates. Importing a migration is not enough, since only
 * an entry here puts it in the map.
 */
export const migrations: Record<string, EngineMigration> = {
  '001_accounts': accountsMigration,
  '002_tickets': ticketsMigration,
  '003_notices': noticesMigration,
  '004_events': eventsMigration,
  '005_push_bindings': pushBindingsMigration,
  '006_limits': limitsMigration,
  '007_directory': directoryMigration,
  '008_enquiries': enquiriesMigration,
  '009_discussions': discussionsMigration,
  '010_media': mediaMigration,
  '011_ticket_list_index': ticketListIndexMigration,
  '012_office_staff': officeStaffMigration,
  '014_publishing': publishingMigration,
  '015_office_people': officePeopleMigration,
  '016_office_moderation': officeModerationMigration,
  '017_office_staff_accounts': officeStaffAccountsMigration,
  '013_department_escalation': departmentEscalationMigration,
  '019_trust_and_quotas': trustAndQuotasMigration,
  '023_guest_registrations': guestRegistrationsMigration,
  '021_phone_numbers': phoneNumbersMigration,
  '021a_department_model': departmentModelMigration,
  '021b_staff_password_links': staffPasswordLinksMigration,
  '025_alerts_and_unread': alertsAndUnreadMigration,
  '026_visitors': visitorsMigration,
  '027_dues': duesMigration,
  '024_push_audiences': pushAudiencesMigration,
  '028_amenities_and_polls': amenitiesAndPollsMigration,
  '029_amenity_fees_and_retiring': amenityFeesMigration,
  '032_push_owner_notices': pushOwnerNoticesMigration,
  '033_admission_room': admissionRoomMigration,
};

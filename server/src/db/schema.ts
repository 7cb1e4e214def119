// The whole database, one interface per feature's tables.
import type { AccountTables } from './tables/accounts.js';
import type { AlertTables } from './tables/alerts.js';
import type { DuesTables } from './tables/dues.js';
import type { DiscussionTables } from './tables/discussions.js';
import type { EnquiryTables } from './tables/enquiries.js';
import type { EventTables } from './tables/events.js';
import type { LimitTables } from './tables/limits.js';
import type { MediaTables } from './tables/media.js';
import type { NoticeTables } from './tables/notices.js';
import type { StaffReportTables } from './tables/staffReports.js';
import type { TicketTables } from './tables/tickets.js';
import type { VisitorTables } from './tables/visitors.js';
import type { AmenityTables } from './tables/amenities.js';
import type { PollTables } from './tables/polls.js';

/**
 * Joins the table maps of all the features into one type whose keys are table names and whose
 * values are the row types, the shape Kysely checks queries against. It exists for the compiler
 * alone, so adding a table here creates nothing in the database. Two features that declare the
 * same table name with different row types fail to compile.
 */
export interface Database
  extends
    AccountTables,
    TicketTables,
    NoticeTables,
    EventTables,
    LimitTables,
    EnquiryTables,
    DiscussionTables,
    MediaTables,
    StaffReportTables,
    AlertTables,
    VisitorTables,
    DuesTables,
    AmenityTables,
    PollTables {}

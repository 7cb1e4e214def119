// Tables of departments, staff, tickets and their messages.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { OfficeRole, TicketStatus } from '@society/protocol';

export interface DepartmentsTable {
  id: Generated<number>;
  society_id: number;
  name: string;
  /** The employee who answers the department's tickets; null while it has none. */
  manager_id: number | null;
  /** The department this one is a sub-department of; null at the top. */
  parent_id: Optional<number | null>;
  /** Open tickets without a staff reply for this many days are escalated. */
  escalate_after_days: ColumnType<number, number | undefined, number>;
}

export interface EmployeesTable {
  id: Generated<number>;
  society_id: number;
  department_id: number | null;
  name: string;
  /** Picture URL, or '' when there is none. */
  image: string;
  role: string;
  email: string;
  mobile_no_for_client: string;
  extension_no: string;
  /** Set for office accounts only; null for a record that merely writes in threads. */
  office_role: Optional<OfficeRole | null>;
  /** argon2id; null until the account has a password. */
  password_hash: Optional<string | null>;
  /** When an admin deactivated the office account; null while it may sign in. */
  office_deactivated_at: Optional<number | null>;
}

/** A nullable column an insert may leave out. */
type Optional<T> = ColumnType<T, T | undefined, T>;

/** A mailed link to choose an office password; only the token's hash is kept. */
export interface StaffPasswordLinksTable {
  token_hash: string;
  employee_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  employee_id: number;
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
}

export interface OfficeAuditTable {
  id: Generated<number>;
  society_id: number;
  employee_id: number | null;
  /** Kept as written, so the line still says who when the account is gone. */
  employee_name: string;
  action: string;
  ticket_id: number | null;
  detail: string;
  at: number;
}

export interface TicketsTable {
  id: Generated<number>;
  society_id: number;
  client_id: number;
  flat_id: number;
  department_id: number;
  /** A department whose parent is `department_id`. */
  sub_department_id: number | null;
  subject: string;
  status: TicketStatus;
  /** Milliseconds since the epoch, so both engines sort and compare them alike. */
  created_at: number;
  updated_at: number;
  last_responded_by: string;
  /** Exactly one of the two is set: who wrote last. */
  last_responded_client_id: number | null;
  last_responded_employee_id: number | null;
  /** The staff member the office gave the ticket to, if any. */
  assigned_staff: Optional<number | null>;
  /** The last staff message or office status change; null while there was none. */
  office_news_at: Optional<number | null>;
}

export interface TicketMessagesTable {
  id: Generated<number>;
  ticket_id: number;
  /** 1 when a resident wrote it (then client_id is set), 0 for staff (then employee_id is set). */
  is_client: number;
  client_id: number | null;
  employee_id: number | null;
  message: string;
  /** Media file names, or '' when there is no photo. */
  image1: string;
  image2: string;
  created_at: number;
}

export interface TicketTables {
  departments: DepartmentsTable;
  employees: EmployeesTable;
  tickets: TicketsTable;
  ticket_messages: TicketMessagesTable;
  staff_sessions: StaffSessionsTable;
  staff_password_links: StaffPasswordLinksTable;
  office_audit: OfficeAuditTable;
}

export type DepartmentRow = Selectable<DepartmentsTable>;
export type EmployeeRow = Selectable<EmployeesTable>;
export type NewTicketMessage = Insertable<TicketMessagesTable>;

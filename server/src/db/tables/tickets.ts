// Tables of departments, staff, tickets and their messages.
import type { Generated, Insertable, Selectable } from 'kysely';
import type { TicketStatus } from '@society/protocol';

export interface DepartmentsTable {
  id: Generated<number>;
  society_id: number;
  name: string;
  /** The employee who answers the department's tickets. */
  manager_id: number;
}

export interface SubDepartmentsTable {
  id: Generated<number>;
  department_id: number;
  name: string;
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
}

export interface TicketsTable {
  id: Generated<number>;
  society_id: number;
  client_id: number;
  flat_id: number;
  department_id: number;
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
  sub_departments: SubDepartmentsTable;
  employees: EmployeesTable;
  tickets: TicketsTable;
  ticket_messages: TicketMessagesTable;
}

export type DepartmentRow = Selectable<DepartmentsTable>;
export type EmployeeRow = Selectable<EmployeesTable>;
export type NewTicketMessage = Insertable<TicketMessagesTable>;

// Ticket rows as the app reads them: key names, flags and dates in the service's wire form.
import {
  phoneAsShown,
  type ClientRecord,
  type EmployeeRecord,
  type PhoneCountry,
  type TicketMessage,
  type TicketStatus,
  type TicketSummary,
} from '@society/protocol';
import { mediaUrl } from '../media/store.js';
import { formatDateTime } from '../http/dates.js';

/**
 * One row of the ticket list query, where the department's name comes from a join under the alias
 * department_name. The time is epoch milliseconds and becomes text only in toTicketSummary.
 */
export interface SummaryRow {
  id: number;
  department_name: string;
  created_at: number;
  subject: string;
  last_responded_by: string;
  status: TicketStatus;
}

/** A SummaryRow's values in the order the list selects them. */
export type SummaryValues = readonly [
  id: number,
  department_name: string,
  created_at: number,
  subject: string,
  last_responded_by: string,
  status: TicketStatus,
];

/** A ticket as its list shows it, straight from the values: a list makes dozens per answer. */
export const summaryOfValues = (values: SummaryValues): TicketSummary => ({
  ID: values[0],
  departmentName: values[1],
  date: formatDateTime(values[2]),
  subject: values[3],
  lastRespondedBy: values[4],
  status: values[5],
});

export const toTicketSummary = (row: SummaryRow): TicketSummary =>
  summaryOfValues([
    row.id,
    row.department_name,
    row.created_at,
    row.subject,
    row.last_responded_by,
    row.status,
  ]);

/**
 * A staff member's department is left-joined, so its name is null for one who belongs to none;
 * toEmployeeRecord sends '' in that case.
 */
export interface EmployeeFields {
  name: string;
  image: string;
  department_name: string | null;
  role: string;
  email: string;
  mobile_no_for_client: string;
  extension_no: string;
}

export function toEmployeeRecord(row: EmployeeFields, country: PhoneCountry): EmployeeRecord {
  return {
    Name: row.name,
    Image: row.image,
    departmentName: row.department_name ?? '',
    Role: row.role,
    emailId: row.email,
    mobileNoForClient: phoneAsShown(row.mobile_no_for_client, country),
    extentionNo: row.extension_no,
  };
}

/**
 * Holds no nulls: ownTicketThread skips the message-less row of an empty ticket before it builds
 * one of these.
 */
export interface MessageFields {
  message: string;
  image1: string;
  image2: string;
  created_at: number;
}

/** A resident's message; `client` is the writer as the profile screens read it. */
export function toClientMessage(row: MessageFields, client: ClientRecord): TicketMessage {
  return {
    isClient: '1',
    clientObj: client,
    respondedBy: client.clientfirstname ?? '',
    ...body(row),
  };
}

export function toStaffMessage(
  row: MessageFields,
  employee: EmployeeFields,
  country: PhoneCountry,
): TicketMessage {
  return {
    isClient: '0',
    employeeObj: toEmployeeRecord(employee, country),
    respondedBy: employee.name,
    ...body(row),
  };
}

/**
 * The part both kinds of message share. Its keys overlap none of those set beside the spread, so
 * neither side overwrites the other.
 */
function body(row: MessageFields) {
  return {
    Message: row.message,
    image1: mediaUrl(row.image1),
    image2: mediaUrl(row.image2),
    date: formatDateTime(row.created_at),
  };
}

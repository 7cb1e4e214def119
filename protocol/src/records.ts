// Records as the service sends them. The app keeps every field it receives, also those it does
// not name here, so each record allows extra keys.

/** Service identifiers are opaque: sent back exactly as received, number or text. */
export type Id = number | string;

/** Flags travel as the texts "0" and "1". */
export type Flag = '0' | '1';

export type TicketStatus = 'open' | 'Closed' | 'Escalated';

export interface Extra {
  [key: string]: unknown;
}

export interface ClientRecord extends Extra {
  id: Id;
  societyId: Id;
  clientfirstname?: string;
  clientlastname?: string;
  clientemailid?: string;
  clientmobileno?: string;
  permanentAddress?: string;
  clientimage?: string;
}

export interface FlatRef extends Extra {
  flatId: Id;
  flatName: string;
}

/** The sign-in answer. `selectedFlat` is added by the app; `token` is the session of the service. */
export interface ClientDetails extends Extra {
  client: ClientRecord;
  clientFlatList: FlatRef[];
  selectedFlat?: FlatRef;
}

export interface LoginAnswer extends ClientDetails {
  token?: string;
}

export interface EmployeeRecord extends Extra {
  Name?: string;
  Image?: string;
  departmentName?: string;
  Role?: string;
  emailId?: string;
  mobileNoForClient?: string;
  extentionNo?: string;
}

export interface InventoryRecord extends Extra {
  name?: string;
  societyName?: string;
  image?: string;
  InventoryDesc?: string;
  IsReadyToMove?: string;
  ETP?: string;
  Phase?: string;
  Block?: string;
  Floor?: string;
  Area?: string | number;
  Extension_no?: string;
  Maintenance_charge_per_square_fit?: string | number;
  Power_load?: string | number;
  DG_power_load?: string | number;
}

export interface Department extends Extra {
  ID: Id;
  Department_Name: string;
  Manager_id: Id;
}

export interface SubDepartment extends Extra {
  ID: Id;
  subDepartmentName: string;
}

export interface TicketSummary extends Extra {
  ID: Id;
  departmentName?: string;
  date?: string;
  subject?: string;
  lastRespondedBy?: string;
  status?: string;
}

/** `ticket/updateTicketStatus`: the ticket after the change. */
export interface TicketStatusAnswer extends TicketSummary {
  /** Only when the request changed nothing (escalating an escalated ticket), saying so. */
  note?: string;
}

export interface TicketMessage extends Extra {
  isClient?: Flag | 0 | 1 | string | number;
  clientObj?: ClientRecord;
  employeeObj?: EmployeeRecord;
  respondedBy?: string;
  Message?: string;
  image1?: string;
  image2?: string;
  date?: string;
}

export interface DeviceInfo {
  uuid: string;
  platform: string;
  version: string;
}

export interface PushNotification {
  message?: string;
  title?: string;
  additionalData?: {
    foreground?: boolean;
    dId?: Id;
    clientObj?: ClientRecord[];
    [key: string]: unknown;
  };
}

export interface PushError {
  message: string;
}

/** The JSON error body of every refused request. */
export interface ErrorAnswer {
  error: string;
  message: string;
}

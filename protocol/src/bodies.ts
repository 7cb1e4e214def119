// Request bodies, key for key as the app sends them. Keys whose value is not set are left out.
import type { Flag, Id, TicketStatus } from './records.js';

export interface LoginBody {
  ID?: string;
  clientmobileno?: string;
  password?: string;
}

/**
 * `id` is the one required key. Its case matters, since keys go out as written: this body has
 * `id`, the password change `Id`, and the ticket bodies `ID`.
 */
export interface UpdateClientBody {
  id: Id;
  fcmId?: string;
  deviceId?: string;
  deviceType?: string;
  osVersion?: string;
}

export interface AddDeviceBody {
  fcmId?: string;
  deviceId?: string;
  deviceType?: string;
  osVersion?: string;
  societyId?: string;
}

export interface ChangePasswordBody {
  Id: Id;
  currentPassword?: string;
  newPassword?: string;
}

export interface ForgotPasswordBody {
  message?: string;
  subject?: string;
  email?: string;
  to?: string;
  name?: string;
  mobileNo?: string;
}

export interface DepartmentListBody {
  society_id?: Id;
}

export interface SubDepartmentListBody {
  ID?: Id;
}

/**
 * Every filter is optional, so an empty object also fits this type.
 */
export interface TicketListBody {
  status?: string;
  departmentId?: Id;
  clientId?: Id;
  societyId?: Id;
  inventoryId?: Id;
}

export interface CreateTicketBody {
  societyId?: Id;
  subject?: string;
  message?: string;
  image1?: string;
  image2?: string;
  isClient?: Flag;
  departmentId?: Id;
  departmentName?: string;
  clientId?: Id;
  inventoryId?: Id;
  inventoryName?: string;
  lastRespondedBy?: string;
  lastRespondedById?: Id;
  empId?: Id;
  subDepartmentName?: string;
  subDepartmentId?: Id;
  heading?: string;
}

export interface TicketDetailBody {
  societyId?: Id;
  ID?: Id;
}

/**
 * The ticket is named by `ID` here but by `ticketId` in a reply, and the text is `Message` in
 * both, where a new ticket has `message`. Mixing them up between the bodies sends a key the other
 * endpoint does not name.
 */
export interface TicketStatusBody {
  societyId?: Id;
  ID?: Id;
  Message?: string;
  lastRespondedBy?: string;
  lastRespondedById?: Id;
  /**
   * The union collapses to plain `string`, so the two literals only tell the reader which values
   * to expect; the compiler accepts any text here.
   */
  status?: Extract<TicketStatus, 'Closed' | 'Escalated'> | string;
  isClient?: Flag;
  empId?: Id;
}

export interface TicketReplyBody {
  societyId?: Id;
  ticketId?: Id;
  Message?: string;
  image1?: string;
  image2?: string;
  respondedBy?: string;
  respondedPersonId?: Id;
  isClient?: Flag;
  heading?: string;
}

/**
 * `deviceId` is required here, unlike in `AddDeviceBody`, where it may be left out.
 */
export interface PushRegisterBody {
  deviceId: string;
}

export interface PushRegisterAnswer {
  registrationId: string;
}

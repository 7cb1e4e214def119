// Notices and offers: the `announcement/*` bodies and the record of one notice or offer.
import type { Extra, Id } from './records.js';

/** One notice or offer. A picture or attachment that is absent comes as ''. */
export interface Announcement extends Extra {
  ID?: Id;
  heading?: string;
  /** The department that issued it; the detail screen's title. */
  departmentName?: string;
  message?: string;
  /** Picture URL (or data URL), or ''. */
  notificationImage?: string;
  /** Address of an attached document (PDF or picture), or ''. */
  attachment?: string;
  /** When it was published, e.g. "22 Dec 2026 10:15". */
  date?: string;
}

/** `announcement/getPrivateAnnouncementsByClientID`: the notices of one of the resident's flats. */
export interface PrivateAnnouncementsBody {
  societyId?: Id;
  clientId?: Id;
  flatId?: Id;
}

/** `announcement/getpublicannouncements` and `announcement/getOffers`. */
export interface SocietyAnnouncementsBody {
  societyId?: Id;
}

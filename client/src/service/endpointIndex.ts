// How each endpoint departs from the plain request pattern: connectivity check, overlay text,
// failure reaction and what goes to the debug log.
import type { EndpointPath } from '@society/protocol';
import type { ToastDuration, ToastPosition } from '../platform/ports';

export interface FailureToast {
  text: string;
  duration: ToastDuration;
  position: ToastPosition;
}

export interface OverlaySpec {
  text: string;
  spinner: boolean;
}

export interface EndpointRule {
  check: boolean;
  overlay: OverlaySpec | null;
  failure: FailureToast | { alert: string } | null;
  /** 'answer': the answer as JSON; 'rawData': labelled value; 'body': the request body before sending. */
  log: 'answer' | 'rawData' | 'body' | 'none';
  /** Answer keys never written to the log. */
  redact?: string[];
  /** Sent instead of the plain JSON content type. */
  contentType?: string;
  /** Completion hides the overlay even though the call never shows it. */
  hidesOverlay?: boolean;
  /**
   * A refused request shows the service's reason as a long toast at the bottom: a write that
   * otherwise fails silently, so the resident would not know that nothing was kept.
   */
  showsRefusal?: boolean;
}

const WAIT: OverlaySpec = { text: 'Please Wait', spinner: true };
const JSON_UTF8 = 'application/json; charset=utf-8';
const shortBottom = (text: string): FailureToast => ({
  text,
  duration: 'short',
  position: 'bottom',
});
const longBottom = (text: string): FailureToast => ({ text, duration: 'long', position: 'bottom' });
const longCenter = (text: string): FailureToast => ({ text, duration: 'long', position: 'center' });

const plain: EndpointRule = { check: true, overlay: WAIT, failure: null, log: 'answer' };
/** Asked in the background: no overlay, no toast, nothing in the log. */
const quiet: EndpointRule = { check: false, overlay: null, failure: null, log: 'none' };

export const ENDPOINT_INDEX: Record<EndpointPath, EndpointRule> = {
  'Client/QzclientLogin': {
    check: false,
    overlay: WAIT,
    failure: shortBottom('Something Went Wrong.'),
    log: 'answer',
    redact: ['token', 'deviceProof'],
  },
  'Client/updateClient': { check: false, overlay: null, failure: null, log: 'answer' },
  'client/addDevice': { check: true, overlay: null, failure: null, log: 'answer' },
  'Client/changePassword': { ...plain, failure: shortBottom('Something Went Wrong.') },
  'client/forgotPassword': { ...plain, failure: longBottom('Something Went Wrong.') },
  // Best-effort end of the service session at sign-out.
  'Client/logout': { check: false, overlay: null, failure: null, log: 'none' },
  'department/getDepartmentList': plain,
  'department/getSubDepartmentList': plain,
  'ticket/getTicketByClientAndSocietyId': plain,
  'ticket/createTicket': { ...plain, showsRefusal: true },
  'ticket/getTicketDetail': plain,
  'ticket/updateTicketStatus': { ...plain, showsRefusal: true },
  'ticket/updateTicket': { ...plain, showsRefusal: true },
  'announcement/getPrivateAnnouncementsByClientID': plain,
  'announcement/getpublicannouncements': plain,
  'announcement/getOffers': plain,
  'Inventory/getInventoryByClientAndSocietyId': {
    ...plain,
    failure: longCenter('Something went wrong. Please try again.'),
  },
  'Client/getClientList': {
    ...plain,
    failure: longBottom('Something went wrong. Please try again.'),
  },
  'Inventory/getInventoryListByName': {
    ...plain,
    failure: longCenter('Something went wrong. Please try again.'),
  },
  'Client/updateImage': plain,
  'Discussion/getDiscussionList': plain,
  'Discussion/createNewDiscussion': {
    check: false,
    // The text alone, without the spinner.
    overlay: { text: 'Loading...', spinner: false },
    failure: null,
    log: 'body',
    showsRefusal: true,
  },
  'Discussion/getDiscussionListDetails': plain,
  'Discussion/DicussionReply': {
    check: true,
    overlay: null,
    failure: null,
    log: 'none',
    showsRefusal: true,
  },
  'Discussion/getOnlineUsers': {
    check: false,
    contentType: JSON_UTF8,
    overlay: null,
    failure: { alert: 'Something Went Wrong' },
    log: 'none',
  },
  'UserChat/updateUserStatus': {
    check: false,
    contentType: JSON_UTF8,
    overlay: null,
    failure: { alert: 'Something Went Wrong' },
    log: 'answer',
  },
  'Event/getEventList': {
    check: false,
    overlay: null,
    failure: null,
    log: 'rawData',
    hidesOverlay: true,
  },
  'Email/email': { ...plain, failure: longBottom('Something Went Wrong.') },
  'CallBack/callBackReq': { ...plain, failure: longBottom('Something Went Wrong.') },
  'EmpDSR/getDetails': plain,
  // Settings and marks of what is new: read and written beside the screens, never in their way.
  'Alerts/getSettings': { check: false, overlay: null, failure: null, log: 'answer' },
  'Alerts/saveSettings': {
    check: true,
    overlay: null,
    failure: shortBottom('Something Went Wrong.'),
    log: 'answer',
    showsRefusal: true,
  },
  'Unread/getCounts': quiet,
  'Unread/getUnreadIds': quiet,
  'Unread/markSeen': quiet,
  // Visitors' numbers and names stay out of the debug log.
  'Visitor/getPasses': { ...plain, log: 'none' },
  'Visitor/createPass': { ...plain, log: 'none', showsRefusal: true },
  'Visitor/cancelPass': { ...plain, log: 'none', showsRefusal: true },
  'Visitor/getVisits': { ...plain, log: 'none' },
  'Visitor/getVisit': { ...plain, log: 'none' },
  // Answered from the banner: no overlay over the screen the resident is on.
  'Visitor/answerVisit': { ...plain, overlay: null, log: 'none', showsRefusal: true },
  'Dues/getMyDues': plain,
  'Dues/reportPayment': { ...plain, showsRefusal: true },
  'Dues/getReceipt': { ...plain, showsRefusal: true },
  'Amenity/getAmenityList': plain,
  'Amenity/getAmenityWeek': plain,
  'Amenity/bookSlot': { ...plain, showsRefusal: true },
  'Amenity/getMyBookings': plain,
  'Amenity/cancelBooking': { ...plain, showsRefusal: true },
  // A flat's choices stay out of the debug log.
  'Poll/getPollList': { ...plain, log: 'none' },
  'Poll/vote': { ...plain, log: 'none', showsRefusal: true },
};

export const OFFLINE_TEXT = "Can't connect right now please check your network connection.";

// Every path the app posts to, after "/api/". Case and spelling are the service's own. The app
// loads this file at run time; the schemas, for types only.
export const ENDPOINTS = [
  'Client/QzclientLogin',
  'Client/updateClient',
  'client/addDevice',
  'Client/changePassword',
  'client/forgotPassword',
  'Client/logout',
  'department/getDepartmentList',
  'department/getSubDepartmentList',
  'ticket/getTicketByClientAndSocietyId',
  'ticket/createTicket',
  'ticket/getTicketDetail',
  'ticket/updateTicketStatus',
  'ticket/updateTicket',
  'announcement/getPrivateAnnouncementsByClientID',
  'announcement/getpublicannouncements',
  'announcement/getOffers',
  'Inventory/getInventoryByClientAndSocietyId',
  'Client/getClientList',
  'Inventory/getInventoryListByName',
  'Client/updateImage',
  'Discussion/getDiscussionList',
  'Discussion/createNewDiscussion',
  'Discussion/getDiscussionListDetails',
  'Discussion/DicussionReply',
  'Discussion/getOnlineUsers',
  'UserChat/updateUserStatus',
  'Event/getEventList',
  'Email/email',
  'CallBack/callBackReq',
  'EmpDSR/getDetails',
  'Alerts/getSettings',
  'Alerts/saveSettings',
  'Unread/getCounts',
  'Unread/getUnreadIds',
  'Unread/markSeen',
  'Visitor/getPasses',
  'Visitor/createPass',
  'Visitor/cancelPass',
  'Visitor/getVisits',
  'Visitor/getVisit',
  'Visitor/answerVisit',
  'Dues/getMyDues',
  'Dues/reportPayment',
  'Dues/getReceipt',
  'Amenity/getAmenityList',
  'Amenity/getAmenityWeek',
  'Amenity/bookSlot',
  'Amenity/getMyBookings',
  'Amenity/cancelBooking',
  'Poll/getPollList',
  'Poll/vote',
] as const;

export type EndpointPath = (typeof ENDPOINTS)[number];

export const API_PREFIX = '/api/';

/** The web push channel of the service (outside /api). */
export const PUSH_REGISTER_PATH = '/push/register';
export const PUSH_STREAM_PATH = '/push/stream';

// Notices and offers: the private notices of a flat, the society's public notices and its offers.
import { Type, type Static } from 'typebox';
import { AnswerId, BodyId, ListOrNull, type Endpoint } from './common.js';

export const AnnouncementSchema = Type.Object({
  ID: AnswerId,
  heading: Type.String(),
  /** The department that issued it: the detail screen's title. */
  departmentName: Type.String(),
  message: Type.String(),
  /** Picture URL (or data URL), or ''. */
  notificationImage: Type.String(),
  /** Address of an attached document (PDF or picture), or ''. */
  attachment: Type.String(),
  /** When it was published, e.g. "22 Dec 2026 10:15". */
  date: Type.String(),
});
export type Announcement = Static<typeof AnnouncementSchema>;

export const PrivateAnnouncementsBodySchema = Type.Object({
  societyId: BodyId,
  clientId: BodyId,
  flatId: BodyId,
});
export type PrivateAnnouncementsBody = Static<typeof PrivateAnnouncementsBodySchema>;

/** `announcement/getpublicannouncements` and `announcement/getOffers`. */
export const SocietyBodySchema = Type.Object({ societyId: BodyId });
export type SocietyBody = Static<typeof SocietyBodySchema>;

export const noticeEndpoints = {
  'announcement/getPrivateAnnouncementsByClientID': {
    body: PrivateAnnouncementsBodySchema,
    answer: ListOrNull(AnnouncementSchema),
  },
  'announcement/getpublicannouncements': {
    body: SocietyBodySchema,
    answer: ListOrNull(AnnouncementSchema),
  },
  'announcement/getOffers': { body: SocietyBodySchema, answer: ListOrNull(AnnouncementSchema) },
} satisfies Record<string, Endpoint>;

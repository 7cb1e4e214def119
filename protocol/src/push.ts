// Push: the web push channel of the service (outside /api, its paths beside the others), the
// payload of a notification and the device facts that registration reports.
import { Type, type Static } from 'typebox';
import { AnswerId, Text, opt } from './common.js';
import { ClientRecordSchema } from './records.js';
import { OfficeNoticeKindSchema } from './officePublishing.js';
import { TicketStatusSchema } from './tickets.js';
import { VisitorKindSchema } from './visitors.js';
import { DuesNewsSchema } from './officeDues.js';

export const PushRegisterBodySchema = Type.Object({
  deviceId: Text({ minLength: 1, maxLength: 200 }),
});
export type PushRegisterBody = Static<typeof PushRegisterBodySchema>;

export const PushRegisterAnswerSchema = Type.Object({ registrationId: Type.String() });
export type PushRegisterAnswer = Static<typeof PushRegisterAnswerSchema>;

export const PushStreamQuerySchema = Type.Object({
  registrationId: Text({ minLength: 1, maxLength: 200 }),
});

export const PushNotificationSchema = Type.Object({
  message: opt(Type.String()),
  title: opt(Type.String()),
  // FCM and the office add keys of their own; the app keeps what it does not know.
  additionalData: opt(
    Type.Object(
      {
        foreground: opt(Type.Boolean()),
        /** The discussion of a new message. */
        dId: opt(AnswerId),
        /** Its first entry is the author of a new message. */
        clientObj: opt(Type.Array(ClientRecordSchema)),
        /** The ticket of a reply or a status change from the office. */
        ticketId: opt(AnswerId),
        /**
         * The ticket as it stands after that change, as its list row shows it: what the app
         * needs to open the ticket's screen (a closed one without the footer) with its header.
         */
        status: opt(TicketStatusSchema),
        departmentName: opt(Type.String()),
        subject: opt(Type.String()),
        date: opt(Type.String()),
        lastRespondedBy: opt(Type.String()),
        /**
         * A notice or an offer the office published or withdrew (the id the office console
         * shows, and the `ID` of its record on the app's lists).
         */
        noticeId: opt(AnswerId),
        /** The list it is on. */
        noticeKind: opt(OfficeNoticeKindSchema),
        /** A private notice: the resident's flats whose list holds it. */
        flatIds: opt(Type.Array(AnswerId)),
        /** The notice was withdrawn: the notification has no text, and opens nothing. */
        withdrawn: opt(Type.Boolean()),
        /** An event the office added. */
        eventId: opt(AnswerId),
        /**
         * Delivered without ringing: the resident's settings or quiet hours keep it from showing,
         * while an open list still follows it.
         */
        quiet: opt(Type.Boolean()),
        /** A visitor at the gate for one of the resident's flats, and the flat. */
        visitId: opt(AnswerId),
        visitFlatId: opt(AnswerId),
        visitKind: opt(VisitorKindSchema),
        /** 'ask': the flat is asked to answer; 'answered': a resident of the flat answered; 'arrived': a visitor on a pass came in. */
        gate: opt(
          Type.Union([Type.Literal('ask'), Type.Literal('answered'), Type.Literal('arrived')]),
        ),
        /** Dues: a bill raised, a payment confirmed or refused, or a reminder, for this flat. */
        duesFlatId: opt(AnswerId),
        duesNews: opt(DuesNewsSchema),
        /** An amenity booking the office approved or refused, or a closure cancelled. */
        bookingId: opt(AnswerId),
        /** A poll that opened, or closes within a day. */
        pollId: opt(AnswerId),
      },
      { additionalProperties: true },
    ),
  ),
});
export type PushNotification = Static<typeof PushNotificationSchema>;

export const PushErrorSchema = Type.Object({ message: Type.String() });
export type PushError = Static<typeof PushErrorSchema>;

/** The device facts, read once per registration. */
export interface DeviceInfo {
  uuid: string;
  platform: string;
  version: string;
}

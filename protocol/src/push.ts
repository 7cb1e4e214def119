// Push: the web push channel of the service (outside /api, its paths beside the others), the
// payload of a notification and the device facts that registration reports.
import { Type, type Static } from 'typebox';
import { AnswerId, Text, opt } from './common.js';
import { ClientRecordSchema } from './records.js';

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
        /** The ticket of a reply from the office. */
        ticketId: opt(AnswerId),
        /** A notice or an offer the office published (the id the office console shows). */
        noticeId: opt(AnswerId),
        /** An event the office added. */
        eventId: opt(AnswerId),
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

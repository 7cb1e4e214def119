// Body pieces shared by the ticket and department routes.
import { Type } from '@fastify/type-provider-typebox';

/** Ids are accepted as number or digits text (validation coerces) and stay in the integer column range. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const TicketStatusSchema = Type.Enum(['open', 'Closed', 'Escalated']);

/** Base64 JPEG text, or '' for no photo; its content is checked when decoded. */
export const Photo = Type.String();

// Body pieces every route shares.
import { Type, type TStringOptions } from '@fastify/type-provider-typebox';

/** Ids are accepted as number or digits text (validation coerces) and stay in the integer column range. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

/**
 * Text without NUL characters: PostgreSQL cannot store them, and no field has a use for them.
 * Every text field of a body is built from this.
 */
export const Text = (options: TStringOptions = {}) =>
  Type.String({ ...options, pattern: '^[^\\u0000]*$' });

/** Base64 JPEG text, or '' for no photo; its content is checked when decoded. */
export const Photo = Text();

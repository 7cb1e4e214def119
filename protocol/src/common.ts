// The pieces every wire schema is built from.
import { Type, type Static, type TObject, type TSchema, type TStringOptions } from 'typebox';

/** Service identifiers are opaque: the app sends them back exactly as received, number or text. */
export type Id = number | string;

/**
 * An id in a request body: a number or digits text (validation turns it into the number), in the
 * range of the service's integer columns.
 */
export const BodyId = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** The path parameters of an address that names one record by its id. */
export const IdParamsSchema = Type.Object({ id: BodyId });

/** An id in an answer: the service sends numbers; the app holds it as the opaque `Id`. */
export const AnswerId = Type.Unsafe<Id>(Type.Integer());

/**
 * Text without NUL characters: PostgreSQL cannot store them and no field has a use for them.
 * Every text field of a request body is built from this.
 */
export const Text = (options: TStringOptions = {}) =>
  Type.String({ ...options, pattern: '^[^\\u0000]*$' });

/** The most characters of one typed line; the app's fields stop there too. */
export const MAX_LINE = 500;

/** One line that a person types: a name, an address, a subject. */
export const Line = Text({ maxLength: MAX_LINE });

/** Base64 JPEG text without a prefix, or '' for no photo; its content is checked when decoded. */
export const Photo = Text();

/** Flags travel as the texts "0" and "1". */
export const FlagSchema = Type.Union([Type.Literal('0'), Type.Literal('1')]);
export type Flag = Static<typeof FlagSchema>;

export const opt = Type.Optional;

// The two null-able answers are written as a list of types rather than `anyOf`: the service's
// serializer then writes them straight, where `anyOf` would validate the whole answer first.

/** A record, or JSON null: nothing was found or the request was not accepted. */
export const OrNull = <T extends TObject>(record: T) =>
  Type.Unsafe<Static<T> | null>({ ...record, type: ['object', 'null'] });

/** A list answer: null rather than an empty list. */
export const ListOrNull = <T extends TSchema>(item: T) =>
  Type.Unsafe<Static<T>[] | null>({ type: ['array', 'null'], items: item });

/**
 * One endpoint of the contract: what the app sends and what the service answers. In an answer's
 * records no optional key may come before a required one: the serializer writes the required
 * keys first, which would change the order.
 */
export interface Endpoint {
  body: TSchema;
  answer: TSchema;
}

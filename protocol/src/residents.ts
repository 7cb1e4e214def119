// Residents and property: a client's flats, the directory search and the profile picture.
import { Type, type Static } from 'typebox';
import { BodyId, Line, ListOrNull, OrNull, Photo, type Endpoint } from './common.js';
import { ClientRecordSchema, InventoryRecordSchema } from './records.js';

export const InventoryListBodySchema = Type.Object({ clientId: BodyId, society_id: BodyId });
export type InventoryListBody = Static<typeof InventoryListBodySchema>;

/**
 * Only `societyId` is required, so a search that leaves out `clientfirstname` still fits the
 * schema.
 */
export const ClientSearchBodySchema = Type.Object({
  clientfirstname: Type.Optional(Line),
  societyId: BodyId,
});
export type ClientSearchBody = Static<typeof ClientSearchBodySchema>;

/**
 * The one key is optional, so `{}` fits; unlike the client search, the body names no society.
 */
export const FlatSearchBodySchema = Type.Object({ name: Type.Optional(Line) });
export type FlatSearchBody = Static<typeof FlatSearchBodySchema>;

export const UpdateImageBodySchema = Type.Object({ clientimage: Photo, ID: BodyId });
export type UpdateImageBody = Static<typeof UpdateImageBodySchema>;

/** The resident's record with the new picture's URL. */
export const UpdateImageAnswerSchema = ClientRecordSchema;
/**
 * The schema is the same object as `ClientRecordSchema`, so a key added to the resident record
 * changes this answer and this type too.
 */
export type UpdateImageAnswer = Static<typeof UpdateImageAnswerSchema>;

/**
 * `satisfies` checks each entry against `Endpoint` yet keeps the literal paths and the exact
 * schemas in the type, which an annotation as `Record<string, Endpoint>` would widen away.
 */
export const residentEndpoints = {
  'Inventory/getInventoryByClientAndSocietyId': {
    body: InventoryListBodySchema,
    answer: ListOrNull(InventoryRecordSchema),
  },
  'Client/getClientList': { body: ClientSearchBodySchema, answer: ListOrNull(ClientRecordSchema) },
  'Inventory/getInventoryListByName': {
    body: FlatSearchBodySchema,
    answer: ListOrNull(InventoryRecordSchema),
  },
  'Client/updateImage': { body: UpdateImageBodySchema, answer: OrNull(UpdateImageAnswerSchema) },
} satisfies Record<string, Endpoint>;

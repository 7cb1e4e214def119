// The office's register of residents and flats under /office/api: residents (create, edit,
// deactivate, a mailed link to set the password), flats and their blocks, the owners' and
// tenants' ties between them, and the import of residents or flats from a CSV file.
import { Type, type Static } from 'typebox';
import { BodyId, IdParamsSchema, Line, Photo, Text, opt } from './common.js';
import { MAX_IMPORT_BYTES } from './officePeopleRules.js';
import type { OfficeEndpoint } from './officeApi.js';

export const FlatRelationSchema = Type.Union([Type.Literal('owner'), Type.Literal('tenant')]);
export type FlatRelation = Static<typeof FlatRelationSchema>;

const Email = Type.Union([
  Type.Literal(''),
  Text({ maxLength: 254, pattern: '^[^\\s@\\u0000]+@[^\\s@\\u0000]+\\.[^\\s@\\u0000]+$' }),
]);

export const ResidentFlatSchema = Type.Object({
  flatId: Type.Integer(),
  flatName: Type.String(),
  block: Type.String(),
  relation: FlatRelationSchema,
});
export type ResidentFlat = Static<typeof ResidentFlatSchema>;

export const OfficeResidentSchema = Type.Object({
  id: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  mobileNo: Type.String(),
  permanentAddress: Type.String(),
  /** Whether the resident has chosen a password (through the mailed link) yet. */
  passwordSet: Type.Boolean(),
  /** Milliseconds since the epoch; null while the resident may sign in. */
  deactivatedAt: Type.Union([Type.Integer(), Type.Null()]),
  flats: Type.Array(ResidentFlatSchema),
});
export type OfficeResident = Static<typeof OfficeResidentSchema>;

export const ResidentQuerySchema = Type.Object({
  /** Part of a name, a mobile number or an e-mail address, in any case. */
  search: opt(Text({ maxLength: 100 })),
  /** Deactivated residents too ("1"); by default only the active ones. */
  inactive: opt(Type.Union([Type.Literal('0'), Type.Literal('1')])),
});
export type ResidentQuery = Static<typeof ResidentQuerySchema>;

export const ResidentFieldsSchema = Type.Object({
  firstName: Text({ minLength: 1, maxLength: 100 }),
  lastName: opt(Text({ maxLength: 100 })),
  email: opt(Email),
  /** As people write it ("98450 33333", "+91 98450-33333"); stored in E.164. */
  mobileNo: Text({ minLength: 1, maxLength: 30 }),
  permanentAddress: opt(Line),
});
export type ResidentFields = Static<typeof ResidentFieldsSchema>;

export const FlatLinkBodySchema = Type.Object({ flatId: BodyId, relation: FlatRelationSchema });
export type FlatLinkBody = Static<typeof FlatLinkBodySchema>;

export const NewResidentBodySchema = Type.Object({
  ...ResidentFieldsSchema.properties,
  flats: opt(Type.Array(FlatLinkBodySchema, { maxItems: 20 })),
});
export type NewResidentBody = Static<typeof NewResidentBodySchema>;

export const ResidentSavedSchema = Type.Object({
  resident: OfficeResidentSchema,
  /** Whether a link to set the password is on its way to the resident's e-mail address. */
  invited: Type.Boolean(),
});
export type ResidentSaved = Static<typeof ResidentSavedSchema>;

export const FlatLinkParamsSchema = Type.Object({ id: BodyId, flatId: BodyId });

export const FlatResidentSchema = Type.Object({
  clientId: Type.Integer(),
  name: Type.String(),
  mobileNo: Type.String(),
  relation: FlatRelationSchema,
  active: Type.Boolean(),
});
export type FlatResident = Static<typeof FlatResidentSchema>;

/** What the app shows of a flat, in the office's words. */
export const FlatFieldsSchema = Type.Object({
  /** The flat's name within the society, e.g. "A-101": the address the app shows. */
  name: Text({ minLength: 1, maxLength: 100 }),
  /** One of the society's blocks. */
  block: Text({ minLength: 1, maxLength: 100 }),
  floor: opt(Text({ maxLength: 50 })),
  phase: opt(Text({ maxLength: 100 })),
  /** Square feet. */
  area: opt(Type.Number({ minimum: 0, maximum: 1e7 })),
  description: opt(Line),
  readyToMove: opt(Type.Boolean()),
  etp: opt(Text({ maxLength: 100 })),
  extensionNo: opt(Text({ maxLength: 50 })),
  /** Rupees per square foot. */
  maintenanceCharge: opt(Type.Number({ minimum: 0, maximum: 1e6 })),
  /** kVA. */
  powerLoad: opt(Type.Number({ minimum: 0, maximum: 1e5 })),
  dgPowerLoad: opt(Type.Number({ minimum: 0, maximum: 1e5 })),
});
export type FlatFields = Static<typeof FlatFieldsSchema>;

export const OfficeFlatSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  block: Type.String(),
  floor: Type.String(),
  phase: Type.String(),
  area: Type.Number(),
  description: Type.String(),
  readyToMove: Type.Boolean(),
  etp: Type.String(),
  extensionNo: Type.String(),
  maintenanceCharge: Type.Number(),
  powerLoad: Type.Number(),
  dgPowerLoad: Type.Number(),
  /** The picture's address, '' for none. */
  image: Type.String(),
  residents: Type.Array(FlatResidentSchema),
});
export type OfficeFlat = Static<typeof OfficeFlatSchema>;

/** A JPEG as Base64 text without a prefix, or '' to remove the picture. */
export const FlatPictureBodySchema = Type.Object({ picture: Photo });
export type FlatPictureBody = Static<typeof FlatPictureBodySchema>;

export const FlatQuerySchema = Type.Object({
  /** Part of the flat's name, in any case. */
  search: opt(Text({ maxLength: 100 })),
  block: opt(Text({ maxLength: 100 })),
});
export type FlatQuery = Static<typeof FlatQuerySchema>;

export const BlockSchema = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Block = Static<typeof BlockSchema>;

export const NewBlockBodySchema = Type.Object({ name: Text({ minLength: 1, maxLength: 100 }) });
export type NewBlockBody = Static<typeof NewBlockBodySchema>;

export const ImportKindSchema = Type.Union([Type.Literal('residents'), Type.Literal('flats')]);

export const ImportBodySchema = Type.Object({
  kind: ImportKindSchema,
  /** The file's text. NULs are let through the schema so the service can say it is no CSV text. */
  csv: Type.String({ maxLength: MAX_IMPORT_BYTES }),
});
export type ImportBody = Static<typeof ImportBodySchema>;

export const ImportProblemSchema = Type.Object({
  /** The column the problem is in, or '' when it concerns the whole row. */
  column: Type.String(),
  message: Type.String(),
});
export type ImportProblem = Static<typeof ImportProblemSchema>;

export const ImportRowSchema = Type.Object({
  /** The row as a spreadsheet numbers it: the header is row 1. */
  row: Type.Integer(),
  values: Type.Record(Type.String(), Type.String()),
  errors: Type.Array(ImportProblemSchema),
});
export type ImportRow = Static<typeof ImportRowSchema>;

export const ImportPreviewSchema = Type.Object({
  kind: ImportKindSchema,
  /** The file's columns, as the service reads them. */
  columns: Type.Array(Type.String()),
  rows: Type.Array(ImportRowSchema),
  /** How many rows have errors; an import writes only when none has. */
  invalid: Type.Integer(),
});
export type ImportPreview = Static<typeof ImportPreviewSchema>;

export const ImportResultSchema = Type.Object({
  kind: ImportKindSchema,
  imported: Type.Integer(),
  /** Residents who are being mailed a link to set their password. */
  invited: Type.Integer(),
});
export type ImportResult = Static<typeof ImportResultSchema>;

/** Residents, flats, blocks and the CSV import. */
export const officePeopleEndpoints = {
  'GET /residents': { query: ResidentQuerySchema, answer: Type.Array(OfficeResidentSchema) },
  'GET /residents/:id': { params: IdParamsSchema, answer: OfficeResidentSchema },
  'POST /residents': { body: NewResidentBodySchema, answer: ResidentSavedSchema },
  'POST /residents/:id': {
    params: IdParamsSchema,
    body: ResidentFieldsSchema,
    answer: OfficeResidentSchema,
  },
  'POST /residents/:id/deactivate': { params: IdParamsSchema, answer: OfficeResidentSchema },
  'POST /residents/:id/reactivate': { params: IdParamsSchema, answer: OfficeResidentSchema },
  'POST /residents/:id/invite': { params: IdParamsSchema, answer: ResidentSavedSchema },
  'POST /residents/:id/flats': {
    params: IdParamsSchema,
    body: FlatLinkBodySchema,
    answer: OfficeResidentSchema,
  },
  'POST /residents/:id/flats/:flatId/remove': {
    params: FlatLinkParamsSchema,
    answer: OfficeResidentSchema,
  },
  'GET /flats': { query: FlatQuerySchema, answer: Type.Array(OfficeFlatSchema) },
  'GET /flats/:id': { params: IdParamsSchema, answer: OfficeFlatSchema },
  'POST /flats': { body: FlatFieldsSchema, answer: OfficeFlatSchema },
  'POST /flats/:id': { params: IdParamsSchema, body: FlatFieldsSchema, answer: OfficeFlatSchema },
  'POST /flats/:id/picture': {
    params: IdParamsSchema,
    body: FlatPictureBodySchema,
    answer: OfficeFlatSchema,
  },
  'GET /blocks': { answer: Type.Array(BlockSchema) },
  'POST /blocks': { body: NewBlockBodySchema, answer: BlockSchema },
  'POST /import/preview': { body: ImportBodySchema, answer: ImportPreviewSchema },
  'POST /import': { body: ImportBodySchema, answer: ImportResultSchema },
} satisfies Record<string, OfficeEndpoint>;

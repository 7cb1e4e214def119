// Amenities the residents book by the slot (the clubhouse, the hall, a court), and the office's
// side of them: what each amenity offers, its closures, the bookings by day and the approvals
// waiting. Times are the society's wall-clock time as text, as for events: "2027-01-09 18:30".
import { Type, type Static } from 'typebox';
import {
  AnswerId,
  BodyId,
  IdParamsSchema,
  Line,
  ListOrNull,
  Text,
  opt,
  type Endpoint,
} from './common.js';
import type { OfficeEndpoint } from './officeApi.js';

/** "HH:mm" of a day. */
const ClockText = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' });

/** One weekday's opening hours; null when the amenity is shut that day. */
export const OpeningHoursSchema = Type.Union([
  Type.Object({ opens: Type.String(), closes: Type.String() }),
  Type.Null(),
]);
export type OpeningHours = Static<typeof OpeningHoursSchema>;

/** Seven entries, Monday first. */
export const WeekHoursSchema = Type.Array(OpeningHoursSchema, { minItems: 7, maxItems: 7 });
export type WeekHours = Static<typeof WeekHoursSchema>;

export const AmenityRecordSchema = Type.Object({
  ID: AnswerId,
  name: Type.String(),
  description: Type.String(),
  /** Picture URL, or ''. */
  imageUrl: Type.String(),
  hours: WeekHoursSchema,
  slotMinutes: Type.Integer(),
  /** Bookings one slot holds: 1 for a hall, more for a gym. */
  capacity: Type.Integer(),
  /** How many days ahead a slot may be booked. */
  advanceDays: Type.Integer(),
  /** Slots a flat may hold in one week (Monday to Sunday); 0 for no limit. */
  weeklyLimit: Type.Integer(),
  needsApproval: Type.Boolean(),
  /** In paise; 0 when free. Shown to the resident, charged by the office. */
  feePaise: Type.Integer(),
});
export type AmenityRecord = Static<typeof AmenityRecordSchema>;

export const SlotStateSchema = Type.Union([
  Type.Literal('free'),
  Type.Literal('full'),
  Type.Literal('closed'),
  Type.Literal('past'),
  /** Beyond how far ahead the amenity may be booked. */
  Type.Literal('later'),
  /** Held by the flat asking (waiting for approval or approved). */
  Type.Literal('mine'),
]);
export type SlotState = Static<typeof SlotStateSchema>;

export const SlotSchema = Type.Object({
  start: Type.String(),
  end: Type.String(),
  capacity: Type.Integer(),
  /** Places held by bookings waiting or approved. */
  taken: Type.Integer(),
  state: SlotStateSchema,
});
export type Slot = Static<typeof SlotSchema>;

export const BookingStatusSchema = Type.Union([
  Type.Literal('waiting'),
  Type.Literal('approved'),
  Type.Literal('refused'),
  Type.Literal('cancelled'),
]);
export type BookingStatus = Static<typeof BookingStatusSchema>;

export const BookingRecordSchema = Type.Object({
  ID: AnswerId,
  amenityId: AnswerId,
  amenityName: Type.String(),
  flatId: AnswerId,
  start: Type.String(),
  end: Type.String(),
  status: BookingStatusSchema,
  /** Why it was refused or cancelled (a closure's reason), or ''. */
  note: Type.String(),
  feePaise: Type.Integer(),
});
export type BookingRecord = Static<typeof BookingRecordSchema>;

export const AmenityWeekSchema = Type.Object({
  amenity: AmenityRecordSchema,
  /** The slots of the seven days from the asked day, in time order. */
  slots: Type.Array(SlotSchema),
  /** Slots the flat holds in the week of the asked day, against `amenity.weeklyLimit`. */
  weekUsed: Type.Integer(),
});
export type AmenityWeek = Static<typeof AmenityWeekSchema>;

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const SlotStart = Text({ maxLength: 40 });

export const AmenityListBodySchema = Type.Object({ societyId: BodyId });
export const AmenityWeekBodySchema = Type.Object({
  societyId: BodyId,
  flatId: BodyId,
  amenityId: BodyId,
  /** The first day shown, "YYYY-MM-DD". */
  from: Day,
});
export const BookSlotBodySchema = Type.Object({
  societyId: BodyId,
  clientId: BodyId,
  flatId: BodyId,
  amenityId: BodyId,
  start: SlotStart,
});
export const MyBookingsBodySchema = Type.Object({
  societyId: BodyId,
  clientId: BodyId,
  flatId: BodyId,
});
export const CancelBookingBodySchema = Type.Object({
  societyId: BodyId,
  clientId: BodyId,
  flatId: BodyId,
  bookingId: BodyId,
});
export type BookSlotBody = Static<typeof BookSlotBodySchema>;

export const amenityEndpoints = {
  'Amenity/getAmenityList': {
    body: AmenityListBodySchema,
    answer: ListOrNull(AmenityRecordSchema),
  },
  'Amenity/getAmenityWeek': { body: AmenityWeekBodySchema, answer: AmenityWeekSchema },
  'Amenity/bookSlot': { body: BookSlotBodySchema, answer: BookingRecordSchema },
  'Amenity/getMyBookings': { body: MyBookingsBodySchema, answer: ListOrNull(BookingRecordSchema) },
  'Amenity/cancelBooking': { body: CancelBookingBodySchema, answer: BookingRecordSchema },
} satisfies Record<string, Endpoint>;

// The office's side.

export const OfficeOpeningHoursSchema = Type.Union([
  Type.Object({ opens: ClockText, closes: ClockText }),
  Type.Null(),
]);

export const AmenityBodySchema = Type.Object({
  name: Text({ minLength: 1, maxLength: 200 }),
  description: Text({ maxLength: 5000 }),
  hours: Type.Array(OfficeOpeningHoursSchema, { minItems: 7, maxItems: 7 }),
  slotMinutes: Type.Integer({ minimum: 15, maximum: 24 * 60 }),
  capacity: Type.Integer({ minimum: 1, maximum: 1000 }),
  advanceDays: Type.Integer({ minimum: 1, maximum: 365 }),
  weeklyLimit: Type.Integer({ minimum: 0, maximum: 100 }),
  needsApproval: Type.Boolean(),
  feePaise: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
  /** On an edit, left out keeps the picture and the empty text removes it. */
  picture: opt(Text()),
});
export type AmenityBody = Static<typeof AmenityBodySchema>;

export const ClosureSchema = Type.Object({
  id: Type.Integer(),
  starts: Type.String(),
  ends: Type.String(),
  reason: Type.String(),
});
export type Closure = Static<typeof ClosureSchema>;

export const OfficeAmenitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  picture: Type.String(),
  hours: WeekHoursSchema,
  slotMinutes: Type.Integer(),
  capacity: Type.Integer(),
  advanceDays: Type.Integer(),
  weeklyLimit: Type.Integer(),
  needsApproval: Type.Boolean(),
  feePaise: Type.Integer(),
  /** Closures that have not ended yet, the soonest first. */
  closures: Type.Array(ClosureSchema),
  /** Retired: residents no longer see or book it. */
  retired: Type.Boolean(),
});
export type OfficeAmenity = Static<typeof OfficeAmenitySchema>;

export const ClosureBodySchema = Type.Object({
  starts: Text({ maxLength: 40 }),
  ends: Text({ maxLength: 40 }),
  reason: Line,
});
export type ClosureBody = Static<typeof ClosureBodySchema>;

export const ClosureAnswerSchema = Type.Object({
  amenity: OfficeAmenitySchema,
  /** Bookings the closure (or the retiring) cancelled; their residents were told. */
  cancelled: Type.Integer(),
});
export type ClosureAnswer = Static<typeof ClosureAnswerSchema>;

export const OfficeBookingSchema = Type.Object({
  id: Type.Integer(),
  amenityId: Type.Integer(),
  amenityName: Type.String(),
  flatId: Type.Integer(),
  flatName: Type.String(),
  residentName: Type.String(),
  start: Type.String(),
  end: Type.String(),
  status: BookingStatusSchema,
  note: Type.String(),
  feePaise: Type.Integer(),
  /** Milliseconds since the epoch. */
  bookedAt: Type.Integer(),
});
export type OfficeBooking = Static<typeof OfficeBookingSchema>;

export const AmenityDayQuerySchema = Type.Object({ day: Day });
export const RefusalBodySchema = Type.Object({ reason: Line });
export type RefusalBody = Static<typeof RefusalBodySchema>;

export const officeAmenityEndpoints = {
  'GET /amenities': { answer: Type.Array(OfficeAmenitySchema) },
  'POST /amenities': { body: AmenityBodySchema, answer: OfficeAmenitySchema },
  'POST /amenities/:id': {
    params: IdParamsSchema,
    body: AmenityBodySchema,
    answer: OfficeAmenitySchema,
  },
  'POST /amenities/:id/closures': {
    params: IdParamsSchema,
    body: ClosureBodySchema,
    answer: ClosureAnswerSchema,
  },
  'POST /amenities/:id/retire': { params: IdParamsSchema, answer: ClosureAnswerSchema },
  'POST /closures/:id/remove': { params: IdParamsSchema, answer: OfficeAmenitySchema },
  'GET /amenities/:id/bookings': {
    params: IdParamsSchema,
    query: AmenityDayQuerySchema,
    answer: Type.Array(OfficeBookingSchema),
  },
  'GET /bookings/waiting': { answer: Type.Array(OfficeBookingSchema) },
  'POST /bookings/:id/approve': { params: IdParamsSchema, answer: OfficeBookingSchema },
  'POST /bookings/:id/refuse': {
    params: IdParamsSchema,
    body: RefusalBodySchema,
    answer: OfficeBookingSchema,
  },
} satisfies Record<string, OfficeEndpoint>;

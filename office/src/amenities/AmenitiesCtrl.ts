// The amenities screen: each amenity with its slots, capacity, limit, fee and coming closures,
// and the ways to a new one, an edit, or a day's bookings.
import type { OfficeAmenity } from '@society/protocol';
import { ScreenCtrl } from '../parts/ScreenCtrl';

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export class AmenitiesCtrl extends ScreenCtrl {
  rows: OfficeAmenity[] = [];

  async load(): Promise<void> {
    await this.reading(async () => {
      this.rows = await this.office.request('GET /amenities');
    });
  }

  newAmenity(): Promise<unknown> {
    return this.office.go({ name: 'amenityNew' });
  }

  edit(row: OfficeAmenity): Promise<unknown> {
    return this.office.go({ name: 'amenityEdit', params: { id: row.id } });
  }

  bookings(row: OfficeAmenity): Promise<unknown> {
    return this.office.go({ name: 'amenityBookings', params: { id: row.id } });
  }
}

/** The week's hours as a line: "Mon–Sun 06:00–22:00", or day by day when they differ. */
export function hoursText(hours: OfficeAmenity['hours']): string {
  const said = hours.map((h) => (h ? `${h.opens}–${h.closes}` : 'shut'));
  if (said.every((s) => s === said[0])) return `Every day ${said[0]}`;
  return said.map((s, i) => `${WEEKDAYS[i]} ${s}`).join(', ');
}

// One amenity's bookings of a day, each with its flat, resident and how it stands.
import type { OfficeAmenity, OfficeBooking } from '@society/protocol';
import type { OfficeContext } from '../context';
import { ScreenCtrl } from '../parts/ScreenCtrl';

/**
 * Built from the local date parts, because `toISOString` gives the UTC day, which can be a day off
 * near midnight. Months count from 0, so 5 March gives month 2 and ends in "-03-05".
 */
const today = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

export class AmenityBookingsCtrl extends ScreenCtrl {
  amenity: OfficeAmenity | null = null;
  day = today();
  rows: OfficeBooking[] = [];

  constructor(
    office: OfficeContext,
    private readonly id: number,
  ) {
    super(office);
  }

  get heading(): string {
    return this.amenity ? `${this.amenity.name}: bookings` : 'Bookings';
  }

  async load(): Promise<void> {
    await this.reading(async () => {
      // The amenity is looked up once and kept, so changing the day asks for bookings only. An
      // unknown id leaves it null, and the heading stays "Bookings".
      if (!this.amenity)
        this.amenity =
          (await this.office.request('GET /amenities')).find((a) => a.id === this.id) ?? null;
      this.rows = await this.office.request('GET /amenities/:id/bookings', {
        params: { id: this.id },
        query: { day: this.day },
      });
    });
  }

  showDay(day: string): Promise<void> {
    this.day = day;
    return this.load();
  }
}

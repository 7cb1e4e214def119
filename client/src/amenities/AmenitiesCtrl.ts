// The screen object of the amenities list: what the society offers, each opening its week of
// slots; the flat's bookings are one tap away.
import type { AmenityRecord } from '@society/protocol';
import type { Completable } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { feeText } from './money';

export class AmenitiesCtrl extends ScreenBase {
  readonly title = 'Amenities';
  readonly emptyText = 'The society has no amenities to book yet.';
  amenities: AmenityRecord[] = [];
  loaded = false;

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.load();
  }

  load(refresher?: Completable): void {
    void this.ctx.request({
      path: 'Amenity/getAmenityList',
      body: { societyId: this.ctx.state.societyId },
      onAnswer: (list) => {
        this.amenities = Array.isArray(list) ? list : [];
        this.loaded = true;
      },
      refresher,
    });
  }

  refresh(refresher: Completable): void {
    this.load(refresher);
  }

  /** The line under an amenity's name: its slot, its capacity and its fee. */
  summary(amenity: AmenityRecord): string {
    const places = amenity.capacity === 1 ? 'one booking a slot' : `${amenity.capacity} a slot`;
    const approval = amenity.needsApproval ? ', approved by the office' : '';
    return `${amenity.slotMinutes} min slots, ${places}${approval}. ${feeText(amenity.feePaise)}`;
  }

  open(amenity: AmenityRecord): void {
    this.changeStateWithValue('app.amenityWeek', { ...amenity });
  }

  openBookings(): void {
    this.changeState('app.amenityBookings');
  }
}

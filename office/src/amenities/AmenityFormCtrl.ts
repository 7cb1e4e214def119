// A new amenity, or an edit of one: its name, picture, description, hours per weekday, slot
// length, capacity, booking window, weekly limit, approval and fee; on an edit also a closure,
// which cancels the bookings it covers, the removal of one, and retiring the amenity for good.
import type { AmenityBody, Closure, OfficeAmenity } from '@society/protocol';
import type { Confirm } from '../confirm';
import type { OfficeContext } from '../context';
import { fileField, NO_FILE, readFile, storedFile, type FileChoice } from '../publishing/files';
import { whileSaving } from '../service/quietly';
import { RequestFailed } from '../service/request';
import { WEEKDAYS } from './AmenitiesCtrl';
import { fromInput, paiseOf } from './rupees';

/**
 * One weekday's row in the form. The times are kept while `open` is false, so reopening the day
 * brings them back; `body` sends null for a shut day.
 */
export interface DayHours {
  day: string;
  open: boolean;
  opens: string;
  closes: string;
}

/**
 * Holds the form as its inputs do, with numbers as strings, and converts only in `body`. `load`
 * has to finish first: until it sets `loaded`, `canSubmit` stays false and `submit` does nothing.
 */
export class AmenityFormCtrl {
  name = '';
  description = '';
  hours: DayHours[] = WEEKDAYS.map((day) => ({ day, open: true, opens: '06:00', closes: '22:00' }));
  slotMinutes = '60';
  capacity = '1';
  advanceDays = '30';
  weeklyLimit = '0';
  needsApproval = false;
  fee = '0';
  picture: FileChoice = NO_FILE;
  /**
   * Null for a new amenity, otherwise the amenity as the service last answered it. It decides
   * whether `submit` adds or saves, and closures and retiring need it to be set.
   */
  editing: OfficeAmenity | null = null;
  loaded = false;
  saving = false;
  /** The closure being written, as the inputs hold it. */
  closure = { starts: '', ends: '', reason: '' };

  constructor(
    private readonly office: OfficeContext,
    private readonly id: number | null,
    private readonly confirm: Confirm,
  ) {}

  get heading(): string {
    return this.id === null ? 'New amenity' : 'Edit amenity';
  }

  /**
   * A fee that `paiseOf` turns into null blocks saving, so the fallback to 0 in `body` is not
   * reached through `submit`.
   */
  get canSubmit(): boolean {
    return this.loaded && !this.saving && this.name.trim() !== '' && paiseOf(this.fee) !== null;
  }

  /**
   * A new amenity needs no request and is ready at once. For an edit the amenity is searched in
   * the full list, and an id that is not there leads back to the amenities screen.
   */
  async load(): Promise<void> {
    if (this.id === null) {
      this.loaded = true;
      return;
    }
    try {
      const found = (await this.office.request('GET /amenities')).find((a) => a.id === this.id);
      if (!found) {
        await this.office.go({ name: 'amenities' });
        return;
      }
      this.fill(found);
      this.loaded = true;
    } catch (error) {
      // After a failed request `loaded` stays false, so the default values cannot be saved over
      // the real amenity. Any other error is passed on.
      if (!(error instanceof RequestFailed)) throw error;
    }
  }

  private fill(a: OfficeAmenity): void {
    this.editing = a;
    this.name = a.name;
    this.description = a.description;
    // Position decides the weekday: index 0 is Monday, as in `WEEKDAYS`. A shut day arrives as
    // null and gets the default times, ready for when it is opened.
    this.hours = a.hours.map((h, i) => ({
      day: WEEKDAYS[i],
      open: h !== null,
      opens: h?.opens ?? '06:00',
      closes: h?.closes ?? '22:00',
    }));
    this.slotMinutes = String(a.slotMinutes);
    this.capacity = String(a.capacity);
    this.advanceDays = String(a.advanceDays);
    this.weeklyLimit = String(a.weeklyLimit);
    this.needsApproval = a.needsApproval;
    // The input holds rupees while the service counts paise: 12550 becomes "125.5", and `body`
    // turns it back through `paiseOf`.
    this.fee = String(a.feePaise / 100);
    this.picture = storedFile(a.picture);
  }

  /**
   * Without a file the picture chosen before stays as it is.
   */
  async choose(file: File | undefined): Promise<void> {
    if (file) this.picture = await readFile(file);
  }

  removePicture(): void {
    this.picture = NO_FILE;
  }

  cancel(): Promise<unknown> {
    return this.office.go({ name: 'amenities' });
  }

  /**
   * Turns the inputs into what the service takes. The picture field also depends on whether the
   * amenity had a stored picture, so that the current choice is judged against what was there
   * before.
   */
  private body(): AmenityBody {
    return {
      name: this.name.trim(),
      description: this.description.trim(),
      hours: this.hours.map((h) => (h.open ? { opens: h.opens, closes: h.closes } : null)),
      slotMinutes: Number(this.slotMinutes),
      capacity: Number(this.capacity),
      advanceDays: Number(this.advanceDays),
      weeklyLimit: Number(this.weeklyLimit),
      needsApproval: this.needsApproval,
      feePaise: paiseOf(this.fee) ?? 0,
      picture: fileField(this.picture, (this.editing?.picture ?? '') !== ''),
    };
  }

  async submit(): Promise<void> {
    // Asked again here, so that a call made while a save is running or with an unusable fee sends
    // nothing.
    if (!this.canSubmit) return;
    await whileSaving(this, async () => {
      if (this.editing) {
        await this.office.request('POST /amenities/:id', {
          params: { id: this.editing.id },
          body: this.body(),
        });
        this.office.notices.done('The amenity was saved.');
      } else {
        await this.office.request('POST /amenities', { body: this.body() });
        this.office.notices.done('The amenity was added.');
      }
      await this.office.go({ name: 'amenities' });
    });
  }

  /**
   * A closure is posted under the amenity's id, so a new amenity has to be saved before it can
   * have one. A reason of spaces alone does not count.
   */
  get canClose(): boolean {
    const c = this.closure;
    return this.editing !== null && c.starts !== '' && c.ends !== '' && c.reason.trim() !== '';
  }

  async addClosure(): Promise<void> {
    if (!this.editing || !this.canClose) return;
    try {
      const answer = await this.office.request('POST /amenities/:id/closures', {
        params: { id: this.editing.id },
        body: {
          starts: fromInput(this.closure.starts),
          ends: fromInput(this.closure.ends),
          reason: this.closure.reason.trim(),
        },
      });
      // Only `editing` is replaced and `fill` is not called, so changes typed into the other
      // fields but not yet saved survive. The closure inputs are cleared after success only; a
      // failed request leaves them for another try.
      this.editing = answer.amenity;
      this.closure = { starts: '', ends: '', reason: '' };
      const n = answer.cancelled;
      this.office.notices.done(
        n === 0
          ? 'The closure was added; it covered no bookings.'
          : `The closure was added; ${n} booking${n === 1 ? ' was' : 's were'} cancelled and told.`,
      );
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    }
  }

  /** Opens the closed time again; the bookings it cancelled stay cancelled. */
  async removeClosure(closure: Closure): Promise<void> {
    if (!this.editing) return;
    try {
      // The answer is the amenity itself, without the wrapper and count that adding a closure
      // returns.
      this.editing = await this.office.request('POST /closures/:id/remove', {
        params: { id: closure.id },
      });
      this.office.notices.done(
        'The closure was removed. Bookings it cancelled stay cancelled; their slots are free to book.',
      );
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    }
  }

  /**
   * Does nothing for a new or already retired amenity, and nothing is sent unless the question is
   * confirmed. The amenity is held in a local constant, so the request and the message name the
   * one that was asked about.
   */
  async retire(): Promise<void> {
    const amenity = this.editing;
    if (!amenity || amenity.retired) return;
    const sure = await this.confirm(
      `Retire ${amenity.name}?`,
      "Residents can no longer see or book it. Bookings that have not begun are cancelled, their fees taken off the flats' dues, and their flats are told. This cannot be undone.",
      'Retire',
    );
    if (!sure) return;
    try {
      const answer = await this.office.request('POST /amenities/:id/retire', {
        params: { id: amenity.id },
      });
      // The count picks the wording: 0 leaves bookings out, 1 gives "1 booking was" and 3 gives "3
      // bookings were".
      const n = answer.cancelled;
      this.office.notices.done(
        n === 0
          ? `${amenity.name} was retired.`
          : `${amenity.name} was retired; ${n} booking${n === 1 ? ' was' : 's were'} cancelled and told.`,
      );
      await this.office.go({ name: 'amenities' });
    } catch (error) {
      // When the request fails, the form stays open with the amenity unchanged, since leaving the
      // screen comes after the answer.
      if (!(error instanceof RequestFailed)) throw error;
    }
  }
}

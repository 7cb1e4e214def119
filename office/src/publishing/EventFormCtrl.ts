// A new event, or an edit of one: title, times (a day or days when all day), place, synopsis,
// terms one per line, and a picture.
import type { EventBody, OfficeEvent } from '@society/protocol';
import type { OfficeContext } from '../context';
import { whileSaving } from '../service/quietly';
import { RequestFailed } from '../service/request';
import { fileField, NO_FILE, readFile, storedFile, type FileChoice } from './files';

/** The service's "2026-12-24 18:30" as a datetime input holds it, and back. */
const toInput = (time: string) => time.replace(' ', 'T');
/**
 * A date without a time has no "T" and passes unchanged, so body() can use this for all-day events
 * too.
 */
const fromInput = (value: string) => value.replace('T', ' ');

export class EventFormCtrl {
  title = '';
  allDay = false;
  /** As the date or datetime inputs hold them. */
  start = '';
  end = '';
  location = '';
  synopsis = '';
  terms = '';
  picture: FileChoice = NO_FILE;
  editing: OfficeEvent | null = null;
  loaded = false;
  saving = false;

  constructor(
    private readonly office: OfficeContext,
    private readonly id: number | null,
  ) {}

  get heading(): string {
    return this.id === null ? 'New event' : 'Edit event';
  }

  get canSubmit(): boolean {
    return (
      this.loaded &&
      !this.saving &&
      this.title.trim() !== '' &&
      this.start !== '' &&
      this.end !== ''
    );
  }

  async load(): Promise<void> {
    if (this.id === null) {
      // There is nothing to read for a new event, so the form is ready at once.
      this.loaded = true;
      return;
    }
    try {
      // The event is looked up in the whole list; an id that isn't there gives undefined and leads
      // back to the events screen, as a withdrawn event does, with `loaded` still false.
      const event = (await this.office.request('GET /events')).find((e) => e.id === this.id);
      if (!event || event.withdrawnAt !== null) {
        await this.office.go({ name: 'events' });
        return;
      }
      this.editing = event;
      this.title = event.title;
      this.allDay = event.allDay;
      this.start = toInput(event.startTime);
      this.end = toInput(event.endTime);
      this.location = event.location;
      this.synopsis = event.synopsis;
      // One term per line for editing; body() splits them again, trims each and drops the blank
      // lines.
      this.terms = event.terms.join('\n');
      this.picture = storedFile(event.picture);
      this.loaded = true;
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    }
  }

  /** Switching between a day and a time keeps the day. */
  setAllDay(allDay: boolean): void {
    this.allDay = allDay;
    const day = (value: string) => value.slice(0, 10);
    // An empty start stays empty: without the `&&` it would become "T10:00", which canSubmit takes
    // as filled in. The old hour isn't kept: "2026-12-24T18:30" made all day and then switched
    // back gives "2026-12-24T10:00".
    this.start = allDay ? day(this.start) : this.start && `${day(this.start)}T10:00`;
    this.end = allDay ? day(this.end) : this.end && `${day(this.end)}T12:00`;
  }

  async choose(file: File | undefined): Promise<void> {
    // An undefined file leaves the present picture as it is.
    if (file) this.picture = await readFile(file);
  }

  /**
   * On an event with a stored picture, NO_FILE makes fileField() send '', which removes it; on
   * others the field is left out.
   */
  removePicture(): void {
    this.picture = NO_FILE;
  }

  cancel(): Promise<unknown> {
    return this.office.go({ name: 'events' });
  }

  private body(): EventBody {
    return {
      title: this.title.trim(),
      startTime: fromInput(this.start),
      endTime: fromInput(this.end),
      allDay: this.allDay,
      location: this.location.trim(),
      synopsis: this.synopsis.trim(),
      terms: this.terms
        .split('\n')
        .map((t) => t.trim())
        .filter((t) => t !== ''),
      picture: fileField(this.picture, (this.editing?.picture ?? '') !== ''),
    };
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    await whileSaving(this, async () => {
      if (this.editing) {
        await this.office.request('POST /events/:id', {
          params: { id: this.editing.id },
          body: this.body(),
        });
        this.office.notices.done('The event was saved.');
      } else {
        await this.office.request('POST /events', { body: this.body() });
        this.office.notices.done('The event was published.');
      }
      // Reached only when the request succeeded: a failed one throws past the notice and this
      // step, so the form isn't left and keeps what was typed.
      await this.office.go({ name: 'events' });
    });
  }
}

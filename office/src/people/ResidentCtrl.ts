// One resident: a new one's form, or an existing one's details, its flats as owner or tenant,
// deactivation and the mailed link to set the password. Managers see it; admins change it.
import type { FlatRelation, OfficeFlat, OfficeResident, ResidentFields } from '@society/protocol';
import { showDone } from '../notices';
import { attempt } from '../service/quietly';
import { fullName } from './people';
import { RecordCtrl } from './RegisterCtrl';

/**
 * Required makes even the optional fields present as empty text, so the inputs always have a
 * string to bind to.
 */
const emptyForm = (): Required<ResidentFields> => ({
  firstName: '',
  lastName: '',
  email: '',
  mobileNo: '',
  permanentAddress: '',
});

export class ResidentCtrl extends RecordCtrl {
  form = emptyForm();
  resident: OfficeResident | null = null;
  /** The society's flats, to tie the resident to one. */
  flats: OfficeFlat[] = [];
  /**
   * The chosen flat's id as text; '' means none is chosen, which addFlat reads as 0 and ignores.
   */
  linkFlatId = '';
  linkRelation: FlatRelation = 'owner';
  /** Deactivation waits for a second click on the bar that asks. */
  confirmingDeactivation = false;

  get title(): string {
    return this.resident ? fullName(this.resident) : 'New resident';
  }

  /**
   * Only the first name and the mobile number are demanded. The e-mail address may stay empty, and
   * save words its message for a new resident by whether an invitation went out.
   */
  get canSave(): boolean {
    return !this.busy && this.form.firstName.trim() !== '' && this.form.mobileNo.trim() !== '';
  }

  /** The flats the resident is not tied to yet. */
  get freeFlats(): OfficeFlat[] {
    // Before a resident is loaded the argument is undefined, which gives an empty set, so no flat
    // is filtered out.
    const tied = new Set(this.resident?.flats.map((f) => f.flatId));
    return this.flats.filter((f) => !tied.has(f.id));
  }

  async load(): Promise<void> {
    if (this.id !== null) {
      const id = this.id;
      const resident = await attempt(() =>
        this.office.request('GET /residents/:id', { params: { id } }),
      );
      // A failed read ends the load with loaded still false, and the flats are not asked for.
      if (!resident) return;
      this.show(resident);
    }
    // The flats serve only to tie an existing resident to one, so they are read just for admins
    // and never for a new record. If that read fails the list is empty and the page still counts
    // as loaded.
    if (this.mayEdit && !this.isNew) {
      this.flats = (await attempt(() => this.office.request('GET /flats', { query: {} }))) ?? [];
    }
    this.loaded = true;
  }

  /**
   * Rebuilds the form from the record. As change calls this after every success, adding a flat or
   * sending an invitation also resets the form to what the service holds.
   */
  private show(resident: OfficeResident): void {
    this.resident = resident;
    const { firstName, lastName, email, mobileNo, permanentAddress } = resident;
    this.form = { firstName, lastName, email, mobileNo, permanentAddress };
  }

  /** Runs one change of the resident and shows the record the service answers. */
  private async change(work: () => Promise<OfficeResident | undefined>, done: string) {
    this.busy = true;
    const resident = await attempt(work);
    // Cleared before the outcome is looked at, so a failed request leaves the screen usable, with
    // the old record and the typed form still in place.
    this.busy = false;
    if (!resident) return;
    this.show(resident);
    showDone(done);
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    const body = { ...this.form };
    if (this.id === null) {
      this.busy = true;
      // Creation does not go through change: the answer wraps the resident together with whether a
      // link was mailed, and the screen then moves to the new record's page rather than showing it
      // here.
      const saved = await attempt(() => this.office.request('POST /residents', { body }));
      this.busy = false;
      if (!saved) return;
      showDone(
        saved.invited
          ? `Saved. A link to set the password is mailed to ${saved.resident.email}.`
          : 'Saved. Add an e-mail address to mail the resident a link to set the password.',
      );
      await this.office.go({ name: 'resident', params: { id: saved.resident.id } });
      return;
    }
    const id = this.id;
    await this.change(
      () => this.office.request('POST /residents/:id', { params: { id }, body }),
      'Saved.',
    );
  }

  async invite(): Promise<void> {
    // The "!" is a promise to the type checker and tests nothing when run: this method and the
    // ones below that use it are meant for an existing record only.
    const id = this.id!;
    // This answer also wraps the resident, so it is unwrapped to fit change. The message is put
    // together before the request is sent, from the loaded record, so it names the stored address
    // and not one just typed in the form.
    await this.change(
      async () =>
        (await this.office.request('POST /residents/:id/invite', { params: { id } })).resident,
      `A link to set the password is mailed to ${this.resident?.email ?? ''}.`,
    );
  }

  askDeactivation(): void {
    this.confirmingDeactivation = true;
  }

  cancelDeactivation(): void {
    this.confirmingDeactivation = false;
  }

  async deactivate(): Promise<void> {
    const id = this.id!;
    // The question is closed before the request, so after a failure the office has to ask for
    // deactivation again.
    this.confirmingDeactivation = false;
    await this.change(
      () => this.office.request('POST /residents/:id/deactivate', { params: { id } }),
      'Deactivated: the resident is signed out and can no longer sign in.',
    );
  }

  async reactivate(): Promise<void> {
    const id = this.id!;
    await this.change(
      () => this.office.request('POST /residents/:id/reactivate', { params: { id } }),
      'Reactivated: the resident can sign in again.',
    );
  }

  async addFlat(): Promise<void> {
    const id = this.id!;
    // The select's text becomes a number: "12" gives 12, while '' gives 0 and ends the method
    // without a request.
    const flatId = Number(this.linkFlatId);
    if (!flatId) return;
    const body = { flatId, relation: this.linkRelation };
    await this.change(
      () => this.office.request('POST /residents/:id/flats', { params: { id }, body }),
      'Flat added.',
    );
    this.linkFlatId = '';
  }

  /**
   * Sends the same request as addFlat, but with the flat and relation given by the caller, so the
   * fields for linking a new flat are left alone.
   */
  async setRelation(flatId: number, relation: FlatRelation): Promise<void> {
    const id = this.id!;
    await this.change(
      () =>
        this.office.request('POST /residents/:id/flats', {
          params: { id },
          body: { flatId, relation },
        }),
      'Saved.',
    );
  }

  async removeFlat(flatId: number): Promise<void> {
    const id = this.id!;
    await this.change(
      () =>
        this.office.request('POST /residents/:id/flats/:flatId/remove', { params: { id, flatId } }),
      'Flat removed.',
    );
  }

  openFlat(flatId: number): Promise<unknown> {
    return this.office.go({ name: 'flat', params: { id: flatId } });
  }
}

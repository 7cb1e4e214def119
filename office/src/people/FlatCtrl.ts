// One flat: a new one's form, or an existing one's details as the residents' app shows them, and
// who is tied to it. Managers see it; admins change it.
import type { Block, FlatFields, OfficeFlat } from '@society/protocol';
import { showDone } from '../notices';
import { attempt } from '../service/quietly';
import { RecordCtrl } from './RegisterCtrl';

/** The form's fields; numbers as typed, so an empty one stays empty rather than 0. */
interface FlatForm {
  name: string;
  block: string;
  floor: string;
  phase: string;
  area: string;
  description: string;
  readyToMove: boolean;
  etp: string;
  extensionNo: string;
  maintenanceCharge: string;
  powerLoad: string;
  dgPowerLoad: string;
}

/**
 * These four fields are text in the form and numbers in the record. badNumber checks exactly this
 * list, while show and body convert the same four by name, so another numeric field has to be
 * added in all three places.
 */
const NUMBERS = ['area', 'maintenanceCharge', 'powerLoad', 'dgPowerLoad'] as const;

/**
 * Builds a new object on each call, so two screens never edit one shared form.
 */
const emptyForm = (): FlatForm => ({
  name: '',
  block: '',
  floor: '',
  phase: '',
  area: '',
  description: '',
  readyToMove: false,
  etp: '',
  extensionNo: '',
  maintenanceCharge: '',
  powerLoad: '',
  dgPowerLoad: '',
});

/**
 * Zero becomes an empty field here and body turns an empty field back into 0, so an unset number
 * survives a load and a save unchanged.
 */
const shown = (n: number) => (n === 0 ? '' : String(n));

/** The file's bytes as Base64 text, in slices a call's arguments can hold. */
async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // The spread passes each byte as one argument, and engines limit how many a call may take, hence
  // slices of 0x8000 (32768) bytes. A file of 70000 bytes takes three passes: 32768, 32768 and
  // 4464, as subarray stops at the end of the array.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class FlatCtrl extends RecordCtrl {
  form = emptyForm();
  flat: OfficeFlat | null = null;
  blocks: Block[] = [];

  get title(): string {
    return this.flat ? `Flat ${this.flat.name}` : 'New flat';
  }

  /** A number field that holds no number of 0 or more, or null. */
  get badNumber(): string | null {
    // The test is a negated ">= 0" so that it also catches text that is no number: "abc" gives
    // NaN, for which every comparison is false, and is reported just as "-1" is. An empty or blank
    // field passes. With several bad fields, the first in the order of NUMBERS is named.
    return (
      NUMBERS.find((key) => !(this.form[key].trim() === '' || Number(this.form[key]) >= 0)) ?? null
    );
  }

  get canSave(): boolean {
    return (
      !this.busy &&
      this.form.name.trim() !== '' &&
      this.form.block !== '' &&
      this.badNumber === null
    );
  }

  async load(): Promise<void> {
    const id = this.id;
    // Both reads run side by side. For the flat, null means a new one with nothing to read, and
    // undefined means its read failed.
    const [flat, blocks] = await Promise.all([
      id === null
        ? Promise.resolve(null)
        : attempt(() => this.office.request('GET /flats/:id', { params: { id } })),
      attempt(() => this.office.request('GET /blocks')),
    ]);
    // Only undefined stops the load here, so a new flat's null goes on. If either read failed, the
    // form and the blocks stay as they were and loaded stays false.
    if (flat === undefined || !blocks) return;
    this.blocks = blocks;
    if (flat) this.show(flat);
    this.loaded = true;
  }

  /**
   * Replaces the whole form with the service's record, so whatever was typed but not saved is
   * dropped. Both load and save of an existing flat end here.
   */
  private show(flat: OfficeFlat): void {
    this.flat = flat;
    const { name, block, floor, phase, description, readyToMove, etp, extensionNo } = flat;
    this.form = {
      ...{ name, block, floor, phase, description, readyToMove, etp, extensionNo },
      area: shown(flat.area),
      maintenanceCharge: shown(flat.maintenanceCharge),
      powerLoad: shown(flat.powerLoad),
      dgPowerLoad: shown(flat.dgPowerLoad),
    };
  }

  /**
   * The rest pattern carries every other field over untouched, readyToMove included. Text such as
   * "abc" would become NaN here, which is why save reads this only after canSave has ruled out bad
   * numbers.
   */
  private get body(): FlatFields {
    const number = (text: string) => (text.trim() === '' ? 0 : Number(text));
    const { area, maintenanceCharge, powerLoad, dgPowerLoad, ...texts } = this.form;
    return {
      ...texts,
      area: number(area),
      maintenanceCharge: number(maintenanceCharge),
      powerLoad: number(powerLoad),
      dgPowerLoad: number(dgPowerLoad),
    };
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    // Taken before the request starts, so typing during the wait does not change what is sent.
    const body = this.body;
    const id = this.id;
    this.busy = true;
    const flat = await attempt(() =>
      id === null
        ? this.office.request('POST /flats', { body })
        : this.office.request('POST /flats/:id', { params: { id }, body }),
    );
    this.busy = false;
    if (!flat) return;
    showDone('Saved.');
    // The id is fixed when the object is made, so after creating a flat this object would still
    // count as a new one's form; the screen moves to the saved flat's own address instead.
    if (id === null) await this.office.go({ name: 'flat', params: { id: flat.id } });
    else this.show(flat);
  }

  /** A JPEG for the flat's page in the app; '' removes the picture. */
  async setPicture(file: Blob | undefined): Promise<void> {
    const id = this.id;
    if (id === null || !file) return;
    const picture = await base64Of(file);
    await this.sendPicture(id, picture, 'Picture saved.');
  }

  async removePicture(): Promise<void> {
    if (this.id !== null) await this.sendPicture(this.id, '', 'Picture removed.');
  }

  private async sendPicture(id: number, picture: string, done: string): Promise<void> {
    this.busy = true;
    const flat = await attempt(() =>
      this.office.request('POST /flats/:id/picture', { params: { id }, body: { picture } }),
    );
    this.busy = false;
    if (!flat) return;
    // Sets the flat without going through show, so edits typed in the form but not yet saved
    // outlast a change of picture.
    this.flat = flat;
    showDone(done);
  }
}

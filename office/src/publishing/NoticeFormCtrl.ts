// A new notice, or an edit of one. A new one is for the whole society (public notices, offers) or,
// privately, for one flat or one block; an edit changes the text and the files, never whom it is
// for. The flats come with their owner counts, so the office sees who will get it.
import type {
  AudienceFlat,
  NoticeEditBody,
  OfficeNotice,
  OfficeNoticeKind,
} from '@society/protocol';
import type { OfficeContext } from '../context';
import { RequestFailed } from '../service/request';
import { audienceLine } from './noticeKinds';
import { fileField, NO_FILE, readFile, storedFile, type FileChoice } from './files';

export type FileSlot = 'picture' | 'attachment';

/** A flat of the list, with whom a notice to it reaches. */
export function flatLabel(flat: AudienceFlat): string {
  // Gives "A-101 (no owner)", "A-101 (1 owner)" or "A-101 (2 owners)".
  const owners =
    flat.owners === 0 ? 'no owner' : `${flat.owners} owner${flat.owners === 1 ? '' : 's'}`;
  return `${flat.name} (${owners})`;
}

export class NoticeFormCtrl {
  kind: OfficeNoticeKind;
  audience: 'flat' | 'block' = 'flat';
  flatId: number | null = null;
  block = '';
  heading = '';
  departmentName = '';
  message = '';
  picture: FileChoice = NO_FILE;
  attachment: FileChoice = NO_FILE;
  /** Rings every resident it reaches, whatever they chose; for a new notice only. */
  emergency = false;
  flats: AudienceFlat[] = [];
  blocks: string[] = [];
  /** The notice being edited; null for a new one. */
  editing: OfficeNotice | null = null;
  loaded = false;
  saving = false;

  constructor(
    private readonly office: OfficeContext,
    private readonly id: number | null,
    kind: OfficeNoticeKind = 'public',
  ) {
    this.kind = kind;
  }

  get title(): string {
    return this.id === null ? 'New notice' : 'Edit notice';
  }

  /** Whom the notice being edited is for. */
  get audienceLine(): string {
    return this.editing ? audienceLine(this.editing) : '';
  }

  cancel(): Promise<unknown> {
    return this.office.go({ name: 'notices', query: { kind: this.kind } });
  }

  /** The flats by block, for the flat list's groups. */
  get flatGroups(): { block: string; flats: AudienceFlat[] }[] {
    // A Map keeps the order in which keys were first added, so the groups follow the first flat of
    // each block, and flats keep their order within a group. Flats of blocks A, B, A give A with
    // two flats, then B with one.
    const groups = new Map<string, AudienceFlat[]>();
    for (const flat of this.flats)
      groups.set(flat.block, [...(groups.get(flat.block) ?? []), flat]);
    return [...groups].map(([block, flats]) => ({ block, flats }));
  }

  get canSubmit(): boolean {
    const text = [this.heading, this.departmentName, this.message].every((t) => t.trim() !== '');
    // An address is needed only for a new private notice: a chosen flat or a chosen block,
    // depending on audience. An edit passes at once, since its audience is already settled.
    const addressed =
      this.editing !== null ||
      this.kind !== 'private' ||
      (this.audience === 'flat' ? this.flatId !== null : this.block !== '');
    // Waiting for loaded keeps an edit from being sent while editing is still null, which submit
    // would take for a new notice.
    return this.loaded && !this.saving && text && addressed;
  }

  async load(): Promise<void> {
    try {
      // Only a new notice needs the flats and blocks to choose from, so an edit leaves both lists
      // empty.
      if (this.id === null) {
        const { flats, blocks } = await this.office.request('GET /audiences');
        this.flats = flats;
        this.blocks = blocks;
      } else {
        // The list is asked for without a kind, because the notice's kind is known only once it
        // has been found by its id.
        const notices = await this.office.request('GET /notices', { query: {} });
        const notice = notices.find((n) => n.id === this.id);
        // A notice that is absent or withdrawn is not opened for editing. The screen returns to
        // the list without naming a kind, as none has been learned yet.
        if (!notice || notice.withdrawnAt !== null) {
          await this.office.go({ name: 'notices' });
          return;
        }
        this.editing = notice;
        this.kind = notice.kind;
        this.heading = notice.heading;
        this.departmentName = notice.departmentName;
        this.message = notice.message;
        this.picture = storedFile(notice.picture);
        this.attachment = storedFile(notice.attachment);
      }
      // Reached only when every read succeeded; a failed request is caught below and leaves the
      // form closed to submitting.
      this.loaded = true;
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    }
  }

  async choose(slot: FileSlot, file: File | undefined): Promise<void> {
    // The slot's name is also the field's name, so one method serves both files, and a new
    // FileSlot value needs a field called the same. Without a file, the slot keeps what it had.
    if (file) this[slot] = await readFile(file);
  }

  remove(slot: FileSlot): void {
    this[slot] = NO_FILE;
  }

  /**
   * Holds just what an edit may change. The kind and the audience are left out here and added by
   * submit for a new notice alone.
   */
  private body(): NoticeEditBody {
    return {
      heading: this.heading.trim(),
      departmentName: this.departmentName.trim(),
      message: this.message.trim(),
      picture: fileField(this.picture, (this.editing?.picture ?? '') !== ''),
      attachment: fileField(this.attachment, (this.editing?.attachment ?? '') !== ''),
    };
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.saving = true;
    try {
      if (this.editing) {
        await this.office.request('POST /notices/:id', {
          params: { id: this.editing.id },
          body: this.body(),
        });
        this.office.notices.done('The notice was saved.');
      } else {
        const to =
          this.kind !== 'private'
            ? {}
            : this.audience === 'flat'
              ? { flatId: this.flatId ?? undefined }
              : { block: this.block };
        const sent = await this.office.request('POST /notices', {
          body: {
            kind: this.kind,
            ...to,
            ...(this.emergency && this.kind !== 'offer' ? { emergency: true } : {}),
            ...this.body(),
          },
        });
        this.office.notices.done(
          sent.kind === 'private'
            ? `The notice was sent to ${sent.recipients} resident${sent.recipients === 1 ? '' : 's'}.`
            : 'The notice was published.',
        );
      }
      await this.office.go({ name: 'notices', query: { kind: this.kind } });
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    } finally {
      this.saving = false;
    }
  }
}

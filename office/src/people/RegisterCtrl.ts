// What the register's screen objects share: admins change the register, managers only read it;
// and a record's page is either a new record's form or an existing record's.
import type { OfficeContext } from '../context';
import { ScreenCtrl } from '../parts/ScreenCtrl';

export class RegisterCtrl extends ScreenCtrl {
  get mayEdit(): boolean {
    return this.office.session.role === 'admin';
  }
}

/** A searched list of the register, whose answer the service cuts at a bound. */
export abstract class RegisterListCtrl extends RegisterCtrl {
  search = '';

  abstract load(): Promise<void>;
  abstract create(): Promise<unknown>;
  /** Said under a list cut at the service's bound. */
  abstract get cutText(): string | null;

  /** Said when the list holds as many as an answer can: there may be more, which a search finds. */
  protected cutAt(shown: number, limit: number, what: string): string | null {
    return shown >= limit ? `Showing the first ${shown} ${what}; search to find the others.` : null;
  }
}

export class RecordCtrl extends RegisterCtrl {
  busy = false;

  constructor(
    office: OfficeContext,
    /** null for a new record. */
    readonly id: number | null,
  ) {
    super(office);
  }

  get isNew(): boolean {
    return this.id === null;
  }
}

/** The record's id in the screen's address, or null on a new record's form. */
export const idOf = (param: unknown): number | null =>
  typeof param === 'string' ? Number(param) : null;

// What the register's screen objects share: admins change the register, managers only read it;
// and a record's page is either a new record's form or an existing record's.
import type { OfficeContext } from '../context';

export class RegisterCtrl {
  constructor(protected readonly office: OfficeContext) {}

  get mayEdit(): boolean {
    return this.office.session.role === 'admin';
  }
}

export class RecordCtrl extends RegisterCtrl {
  busy = false;
  loaded = false;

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

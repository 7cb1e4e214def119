// The society's staff accounts as an admin keeps them: the list, and one form at a time above it
// (a new account, an edit, or the question before a password reset or a deactivation). What the
// service would refuse is named before sending, so the admin mends it in place. Nobody here types
// another's password: new accounts and resets get a mailed link to choose one.
import type { OfficeRole, StaffAccount } from '@society/protocol';
import { quietly } from '../service/quietly';
import { ScreenCtrl } from '../parts/ScreenCtrl';

export interface DepartmentChoice {
  id: number;
  name: string;
}

interface AccountFields {
  name: string;
  role: OfficeRole;
  /** Null for admins, who belong to no department. */
  departmentId: number | null;
}

export type StaffForm =
  | ({ kind: 'create'; email: string } & AccountFields)
  | ({ kind: 'edit'; account: StaffAccount } & AccountFields)
  | { kind: 'reset'; account: StaffAccount }
  | { kind: 'deactivate'; account: StaffAccount };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Managers and staff work in a department; admins, gate guards and accountants in none. */
export const inDepartment = (role: OfficeRole) => role === 'manager' || role === 'staff';
export class StaffCtrl extends ScreenCtrl {
  accounts: StaffAccount[] = [];
  departments: DepartmentChoice[] = [];
  form: StaffForm | null = null;
  busy = false;

  async load(): Promise<void> {
    await this.reading(async () => {
      const [accounts, departments] = await Promise.all([
        this.office.request('GET /staff'),
        this.office.request('GET /departments'),
      ]);
      this.accounts = accounts;
      this.departments = departments
        .map(({ id, name }) => ({ id, name }))
        .sort((a, b) => a.name.localeCompare(b.name));
    });
  }

  /** The signed-in admin's own account, which offers neither deactivation nor a reset here. */
  isSelf(account: StaffAccount): boolean {
    return account.id === this.office.session.staff?.id;
  }

  startCreate(): void {
    const departmentId = this.departments[0]?.id ?? null;
    this.form = { kind: 'create', email: '', name: '', role: 'staff', departmentId };
  }

  startEdit(account: StaffAccount): void {
    const { name, role } = account;
    const departmentId = account.departmentId ?? this.departments[0]?.id ?? null;
    this.form = { kind: 'edit', account, name, role, departmentId };
  }

  startReset(account: StaffAccount): void {
    this.form = { kind: 'reset', account };
  }

  startDeactivate(account: StaffAccount): void {
    this.form = { kind: 'deactivate', account };
  }

  cancel(): void {
    this.form = null;
  }

  /** What keeps the form from being sent, in the words shown beside it; null when it may go. */
  get problem(): string | null {
    const form = this.form;
    if (!form || form.kind === 'deactivate' || form.kind === 'reset') return null;
    if (form.kind === 'create' && !EMAIL.test(form.email.trim()))
      return 'Enter the e-mail address the staff member signs in with.';
    if (form.name.trim() === '') return 'Enter the staff member\u2019s name.';
    if (inDepartment(form.role) && form.departmentId === null)
      return `A ${form.role === 'manager' ? 'manager' : 'staff member'} needs a department.`;
    return null;
  }

  async submit(): Promise<void> {
    const form = this.form;
    if (!form || this.busy || this.problem !== null) return;
    this.busy = true;
    await quietly(async () => {
      const message = await this.send(form);
      this.form = null;
      this.office.notices.done(message);
    });
    this.busy = false;
  }

  async reactivate(account: StaffAccount): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    await quietly(async () => {
      this.replace(
        await this.office.request('POST /staff/:id/reactivate', { params: { id: account.id } }),
      );
      this.office.notices.done(`${account.name} can sign in again.`);
    });
    this.busy = false;
  }

  private async send(form: StaffForm): Promise<string> {
    const request = this.office.request;
    switch (form.kind) {
      case 'create': {
        const { email, name, role } = form;
        await request('POST /staff', {
          body: { email: email.trim(), name: name.trim(), role, ...this.department(form) },
        });
        // The list answer carries the department's name and the state; read it again.
        this.accounts = await request('GET /staff');
        return `${name.trim()} is mailed a link to choose a password at ${email.trim()}.`;
      }
      case 'edit': {
        const body = { name: form.name.trim(), role: form.role, ...this.department(form) };
        const saved = await request('POST /staff/:id', { params: { id: form.account.id }, body });
        this.replace(saved);
        // The own account: the shell's name and the screens the role opens follow at once.
        const session = this.office.session;
        if (session.staff && this.isSelf(saved)) {
          const { name, role, departmentId } = saved;
          session.staff = { ...session.staff, name, role, departmentId };
        }
        return `${body.name} is saved.`;
      }
      case 'reset':
        this.replace(
          await request('POST /staff/:id/password', { params: { id: form.account.id } }),
        );
        return `${form.account.name} is mailed a link to choose a new password.`;
      case 'deactivate':
        this.replace(
          await request('POST /staff/:id/deactivate', { params: { id: form.account.id } }),
        );
        return `${form.account.name} is deactivated and was signed out everywhere.`;
    }
  }

  private department(fields: AccountFields): { departmentId?: number } {
    return !inDepartment(fields.role) || fields.departmentId === null
      ? {}
      : { departmentId: fields.departmentId };
  }

  private replace(account: StaffAccount): void {
    this.accounts = this.accounts.map((a) => (a.id === account.id ? account : a));
  }
}

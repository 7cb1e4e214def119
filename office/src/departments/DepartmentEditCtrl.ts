// A department's form: name, manager, parent department and the days without a staff reply
// after which its tickets escalate. Checked here first, so a bad value is named beside its field;
// what only the service can know (a name already taken) comes back as its message.
import type { DepartmentManager, OfficeDepartment } from '@society/protocol';
import type { OfficeContext } from '../context';
import { RequestFailed } from '../service/request';
import {
  checkForm,
  formOf,
  parentChoices,
  type DepartmentForm,
  type FormErrors,
} from './departments';

export class DepartmentEditCtrl {
  form: DepartmentForm = formOf(null);
  errors: FormErrors = {};
  departments: OfficeDepartment[] = [];
  managers: DepartmentManager[] = [];
  loaded = false;
  saving = false;
  /** Set when the address names no department of the society. */
  missing = false;

  constructor(
    private readonly office: OfficeContext,
    /** null for a new department. */
    readonly id: number | null,
  ) {}

  get title(): string {
    return this.id === null ? 'New department' : `Edit ${this.stored?.name ?? 'department'}`;
  }

  private get stored(): OfficeDepartment | undefined {
    return this.departments.find((d) => d.id === this.id);
  }

  get parents(): OfficeDepartment[] {
    return parentChoices(this.departments, this.id);
  }

  /** The society's managers, and the current manager when that is no office account. */
  get managerChoices(): DepartmentManager[] {
    const current = this.stored?.managers.find((m) => m.id === this.stored?.managerId);
    return current && !this.managers.some((m) => m.id === current.id)
      ? [current, ...this.managers]
      : this.managers;
  }

  async load(): Promise<void> {
    try {
      const [departments, managers] = await Promise.all([
        this.office.request('GET /departments'),
        this.office.request('GET /departments/managers'),
      ]);
      this.departments = departments;
      this.managers = managers;
      if (this.id !== null && !this.stored) this.missing = true;
      this.form = formOf(this.stored ?? null);
      this.loaded = true;
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    }
  }

  /** A field's message goes once the field is changed. */
  edited(field: keyof DepartmentForm): void {
    delete this.errors[field];
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const checked = checkForm(this.form);
    if ('errors' in checked) {
      this.errors = checked.errors;
      return;
    }
    this.errors = {};
    this.saving = true;
    try {
      const saved =
        this.id === null
          ? await this.office.request('POST /departments', { body: checked.body })
          : await this.office.request('POST /departments/:id', {
              params: { id: this.id },
              body: checked.body,
            });
      this.office.notices.done(`${saved.name} saved.`);
      await this.office.go({ name: 'departments' });
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    } finally {
      this.saving = false;
    }
  }

  cancel(): Promise<unknown> {
    return this.office.go({ name: 'departments' });
  }
}

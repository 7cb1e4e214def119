// The departments screen: every department the staff member may read, each under its parent.
import { departmentTree, type DepartmentRow } from './departments';
import { ScreenCtrl } from '../parts/ScreenCtrl';

export class DepartmentsCtrl extends ScreenCtrl {
  rows: DepartmentRow[] = [];

  /** Only admins change departments; managers read their own. */
  get canEdit(): boolean {
    return this.office.session.role === 'admin';
  }

  async load(): Promise<void> {
    await this.reading(async () => {
      this.rows = departmentTree(await this.office.request('GET /departments'));
    });
  }

  edit(id: number | 'new'): Promise<unknown> {
    return this.office.go({ name: 'department', params: { id: String(id) } });
  }
}

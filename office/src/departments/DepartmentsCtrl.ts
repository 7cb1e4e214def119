// The departments screen: every department the staff member may read, each under its parent.
import type { OfficeContext } from '../context';
import { RequestFailed } from '../service/request';
import { departmentTree, type DepartmentRow } from './departments';

export class DepartmentsCtrl {
  rows: DepartmentRow[] = [];
  loading = false;
  loaded = false;

  constructor(private readonly office: OfficeContext) {}

  /** Only admins change departments; managers read their own. */
  get canEdit(): boolean {
    return this.office.session.role === 'admin';
  }

  async load(): Promise<void> {
    this.loading = true;
    try {
      this.rows = departmentTree(await this.office.request('GET /departments'));
      this.loaded = true;
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
    } finally {
      this.loading = false;
    }
  }

  edit(id: number | 'new'): Promise<unknown> {
    return this.office.go({ name: 'department', params: { id: String(id) } });
  }
}

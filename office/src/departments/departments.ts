// Departments as the console shows and edits them: each under its parent, the parents a
// department may move under (never itself or one of its own sub-departments), and the form's
// checks, which say in words what the service would refuse.
import {
  MAX_ESCALATE_AFTER_DAYS,
  MIN_ESCALATE_AFTER_DAYS,
  type DepartmentBody,
  type OfficeDepartment,
} from '@society/protocol';

export interface DepartmentRow {
  department: OfficeDepartment;
  /** 0 at the top, 1 for a sub-department, and so on. */
  depth: number;
  parentName: string;
  managerNames: string;
}

/**
 * Every department after its parent, sub-departments in the service's order. One whose parent
 * is not in the list (a manager sees only the own part) stands at the top.
 */
export function departmentTree(departments: OfficeDepartment[]): DepartmentRow[] {
  const byId = new Map(departments.map((d) => [d.id, d]));
  const children = new Map<number | null, OfficeDepartment[]>();
  for (const d of departments) {
    const parent = d.parentId !== null && byId.has(d.parentId) ? d.parentId : null;
    children.set(parent, [...(children.get(parent) ?? []), d]);
  }
  const rows: DepartmentRow[] = [];
  const seen = new Set<number>();
  const walk = (parent: number | null, depth: number) => {
    for (const department of children.get(parent) ?? []) {
      if (seen.has(department.id)) continue;
      seen.add(department.id);
      rows.push({
        department,
        depth,
        parentName: department.parentId === null ? '' : (byId.get(department.parentId)?.name ?? ''),
        managerNames: department.managers.map((m) => m.name).join(', '),
      });
      walk(department.id, depth + 1);
    }
  };
  walk(null, 0);
  return rows;
}

/** The departments that `id` may be placed under: all but itself and its sub-departments. */
export function parentChoices(
  departments: OfficeDepartment[],
  id: number | null,
): OfficeDepartment[] {
  if (id === null) return departments;
  const below = new Set<number>([id]);
  for (let grew = true; grew;) {
    grew = false;
    for (const d of departments)
      if (d.parentId !== null && below.has(d.parentId) && !below.has(d.id)) {
        below.add(d.id);
        grew = true;
      }
  }
  return departments.filter((d) => !below.has(d.id));
}

/** The form as typed: the days stay text until checked. */
export interface DepartmentForm {
  name: string;
  managerId: number | null;
  parentId: number | null;
  escalateAfterDays: string;
}

export type FormErrors = Partial<Record<keyof DepartmentForm, string>>;

export const DAYS_MESSAGE = `Enter a whole number of days from ${MIN_ESCALATE_AFTER_DAYS} to ${MAX_ESCALATE_AFTER_DAYS}.`;

export function formOf(department: OfficeDepartment | null): DepartmentForm {
  return department
    ? {
        name: department.name,
        managerId: department.managerId,
        parentId: department.parentId,
        escalateAfterDays: String(department.escalateAfterDays),
      }
    : { name: '', managerId: null, parentId: null, escalateAfterDays: '7' };
}

/** The body to send, or what is wrong with each field. */
export function checkForm(form: DepartmentForm): { body: DepartmentBody } | { errors: FormErrors } {
  const errors: FormErrors = {};
  const name = form.name.trim();
  if (name === '') errors.name = 'Enter the department’s name.';
  else if (name.length > 100) errors.name = 'A name has at most 100 characters.';
  const text = form.escalateAfterDays.trim();
  const days = Number(text);
  if (!/^\d+$/.test(text) || days < MIN_ESCALATE_AFTER_DAYS || days > MAX_ESCALATE_AFTER_DAYS)
    errors.escalateAfterDays = DAYS_MESSAGE;
  // No manager is allowed: a new society makes its departments before its managers' accounts.
  if (Object.keys(errors).length > 0) return { errors };
  return {
    body: { name, managerId: form.managerId, parentId: form.parentId, escalateAfterDays: days },
  };
}

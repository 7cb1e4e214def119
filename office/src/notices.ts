// Messages for the staff member: a strip at the top of the page, which a desktop eye finds. Errors
// are announced at once (role "alert"), confirmations politely (role "status").
import { reactive } from 'vue';

export interface Notice {
  id: number;
  kind: 'error' | 'done';
  text: string;
}

const SHOWN_MS = { error: 6000, done: 2500 };

export const shownNotices = reactive<Notice[]>([]);
let nextId = 1;

function show(kind: Notice['kind'], text: string): void {
  const id = nextId++;
  shownNotices.push({ id, kind, text });
  setTimeout(() => dismiss(id), SHOWN_MS[kind]);
}

export function dismiss(id: number): void {
  const at = shownNotices.findIndex((notice) => notice.id === id);
  if (at >= 0) shownNotices.splice(at, 1);
}

export const showError = (text: string): void => show('error', text);
export const showDone = (text: string): void => show('done', text);

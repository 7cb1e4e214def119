// Messages for the staff member: a strip at the top of the page, which a desktop eye finds.
import { showNotify } from 'vant';
import 'vant/es/notify/style';

export function showError(message: string): void {
  showNotify({ type: 'danger', message, duration: 6000 });
}

export function showDone(message: string): void {
  showNotify({ type: 'success', message, duration: 2500 });
}

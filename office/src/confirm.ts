// Asks the staff member before a step that cannot be undone.
import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';

export type Confirm = (title: string, message: string, confirmText: string) => Promise<boolean>;

export const confirmStep: Confirm = (title, message, confirmButtonText) =>
  showConfirmDialog({
    title,
    message,
    confirmButtonText,
    confirmButtonColor: 'var(--van-danger-color)',
    cancelButtonText: 'Cancel',
  }).then(
    () => true,
    () => false,
  );

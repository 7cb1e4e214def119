// Bodies of the two password services. Empty fields are left out of the change request.
import type { Id } from '@society/protocol';
import { body } from '../service/body';

export interface PasswordForm {
  currentPassword?: string;
  newPassword?: string;
}

export function changePasswordBody(
  clientId: Id | undefined,
  form: PasswordForm,
): Record<string, unknown> {
  return body([
    ['Id', clientId],
    ['currentPassword', form.currentPassword || undefined],
    ['newPassword', form.newPassword || undefined],
  ]);
}

/** The service also accepts `name` and `mobileNo`; the sign-in screen has no field for them. */
export function forgotPasswordBody(email: string): Record<string, unknown> {
  return body([
    ['message', 'Dear User Your Password Is'],
    ['subject', 'Forgot Password'],
    ['email', email],
    ['to', email],
  ]);
}

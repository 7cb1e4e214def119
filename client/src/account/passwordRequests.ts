// Bodies of the two password services. Empty fields are left out of the change request.
import type { Id, SentBodyOf } from '@society/protocol';

export interface PasswordForm {
  currentPassword?: string;
  newPassword?: string;
}

export function changePasswordBody(
  clientId: Id | undefined,
  form: PasswordForm,
): SentBodyOf<'Client/changePassword'> {
  return {
    Id: clientId,
    currentPassword: form.currentPassword || undefined,
    newPassword: form.newPassword || undefined,
  };
}

/** The service also accepts `name` and `mobileNo`; the sign-in screen has no field for them. */
export function forgotPasswordBody(email: string): SentBodyOf<'client/forgotPassword'> {
  return { message: 'Dear User Your Password Is', subject: 'Forgot Password', email, to: email };
}

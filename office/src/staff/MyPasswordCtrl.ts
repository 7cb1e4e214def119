// Every staff member's own password change: the current password, and the new one typed twice.
// The member's other consoles are signed out by the service; this one stays signed in.
import { MIN_STAFF_PASSWORD_LENGTH } from '@society/protocol';
import type { OfficeContext } from '../context';
import { quietly } from '../service/quietly';

const passwordProblem = (password: string): string | null =>
  password.length < MIN_STAFF_PASSWORD_LENGTH
    ? `A password needs at least ${MIN_STAFF_PASSWORD_LENGTH} characters.`
    : null;

export class MyPasswordCtrl {
  currentPassword = '';
  newPassword = '';
  repeated = '';
  busy = false;

  constructor(private readonly office: OfficeContext) {}

  /** Whether anything was typed yet (before that, no problem is pointed out). */
  get started(): boolean {
    return this.currentPassword !== '' || this.newPassword !== '' || this.repeated !== '';
  }

  /** What keeps the change from being sent; null when it may go. */
  get problem(): string | null {
    if (this.currentPassword === '') return 'Enter your current password.';
    const weak = passwordProblem(this.newPassword);
    if (weak) return weak;
    if (this.repeated !== this.newPassword) return 'The new password and its repetition differ.';
    return null;
  }

  async change(): Promise<void> {
    if (this.busy || this.problem !== null) return;
    this.busy = true;
    const { currentPassword, newPassword } = this;
    const done = await quietly(async () => {
      await this.office.request('POST /password', { body: { currentPassword, newPassword } });
    });
    if (done) {
      this.currentPassword = this.newPassword = this.repeated = '';
      this.office.notices.done('Your password is changed; your other consoles were signed out.');
    }
    this.busy = false;
  }
}

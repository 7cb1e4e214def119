// Staff sign-in with e-mail and password; afterwards the screen that sent here, or the first
// screen of the role. A refusal shows the service's message (the request function does that).
import type { OfficeContext } from '../context';
import { quietly } from '../service/quietly';

export class SignInCtrl {
  email = '';
  password = '';
  busy = false;

  constructor(
    private readonly office: OfficeContext,
    /** The console address to return to, e.g. '/tickets/4'. */
    private readonly next: string | undefined,
  ) {}

  get canSubmit(): boolean {
    return !this.busy && this.email.trim() !== '' && this.password !== '';
  }

  async signIn(): Promise<void> {
    if (!this.canSubmit) return;
    this.busy = true;
    await quietly(async () => {
      await this.office.session.signIn(this.email.trim(), this.password);
      this.password = '';
      // Only an address of this console: the query is the address bar's, anyone can write it.
      const next = this.next?.startsWith('/') && !this.next.startsWith('//') ? this.next : '/';
      await this.office.go(next);
    }).finally(() => {
      this.busy = false;
    });
  }
}

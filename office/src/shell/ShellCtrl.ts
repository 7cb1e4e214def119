// The frame around every screen: the side navigation the role may use, who is signed in, and
// sign-out.
import type { OfficeContext } from '../context';
import { navigationEntryOf, navigationFor, type ScreenRow } from '../screens';
import { ROLE_NAMES } from '../session';

export class ShellCtrl {
  signingOut = false;

  constructor(private readonly office: OfficeContext) {}

  get navigation(): ScreenRow[] {
    return navigationFor(this.office.session.role);
  }

  /** The navigation entry of the screen shown now. */
  isCurrent(screen: ScreenRow, shownName: unknown): boolean {
    return typeof shownName === 'string' && navigationEntryOf(shownName) === screen.name;
  }

  get staffName(): string {
    return this.office.session.staff?.name ?? '';
  }

  get roleName(): string {
    const role = this.office.session.role;
    return role ? ROLE_NAMES[role] : '';
  }

  async signOut(): Promise<void> {
    this.signingOut = true;
    try {
      await this.office.session.signOut();
    } finally {
      this.signingOut = false;
      await this.office.go({ name: 'signIn' });
    }
  }
}

// The signed-in staff member, if any. The token is in the token store; the record is asked for
// again after a reload (GET /me), so it always says what the service says.
import type { OfficeRole, StaffMember } from '@society/protocol';
import { quietly } from './service/quietly';
import type { OfficeRequest } from './service/request';
import type { TokenStore } from './service/tokenStore';

export const ROLE_NAMES: Record<OfficeRole, string> = {
  admin: 'Office admin',
  manager: 'Department manager',
  staff: 'Staff',
  guard: 'Gate guard',
  accounts: 'Accountant',
};

export class OfficeSession {
  staff: StaffMember | null = null;

  constructor(
    private readonly request: OfficeRequest,
    private readonly tokens: TokenStore,
  ) {}

  get role(): OfficeRole | null {
    return this.staff?.role ?? null;
  }

  /** True when signed in, after asking the service about a kept token if need be. */
  async restore(): Promise<boolean> {
    if (this.staff) return true;
    if (!this.tokens.get()) return false;
    await quietly(async () => {
      this.staff = await this.request('GET /me');
    });
    return this.staff !== null;
  }

  async signIn(email: string, password: string): Promise<void> {
    const answer = await this.request('POST /signIn', { body: { email, password } });
    this.tokens.set(answer.token);
    this.staff = answer.staff;
  }

  /** Ends the session at the service; the console forgets it even when that fails. */
  async signOut(): Promise<void> {
    try {
      await this.request('POST /signOut');
    } finally {
      this.ended();
    }
  }

  /** The service refused the session, or it was signed out. */
  ended(): void {
    this.tokens.clear();
    this.staff = null;
  }
}

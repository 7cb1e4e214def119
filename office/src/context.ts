// What every screen object gets: the request function, the session, a way to go to a screen and
// the notices.
// Made once at start (office.ts) and handed to the views through Vue's provide/inject.
import { inject, type InjectionKey } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import type { OfficeRequest } from './service/request';
import type { OfficeSession } from './session';

export interface Notices {
  done(message: string): void;
  error(message: string): void;
}

export interface OfficeContext {
  request: OfficeRequest;
  session: OfficeSession;
  go(to: RouteLocationRaw): Promise<unknown>;
  /** Messages for the staff member; failed requests show theirs already. */
  notices: Notices;
}

export const OFFICE: InjectionKey<OfficeContext> = Symbol('office');

export function useOffice(): OfficeContext {
  const office = inject(OFFICE);
  if (!office) throw new Error('The office context is provided by main.ts.');
  return office;
}

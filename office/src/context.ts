// What every screen object gets: the request function, the session and a way to go to a screen.
// Made once at start (office.ts) and handed to the views through Vue's provide/inject.
import { inject, type InjectionKey } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import type { OfficeRequest } from './service/request';
import type { OfficeSession } from './session';

export interface OfficeContext {
  request: OfficeRequest;
  session: OfficeSession;
  go(to: RouteLocationRaw): Promise<unknown>;
}

export const OFFICE: InjectionKey<OfficeContext> = Symbol('office');

export function useOffice(): OfficeContext {
  const office = inject(OFFICE);
  if (!office) throw new Error('The office context is provided by main.ts.');
  return office;
}

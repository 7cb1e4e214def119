// Where the staff token lives: the tab's session storage. It survives a reload of the console, so
// a staff member is not signed out by pressing F5, but dies with the tab and is never shared with
// other tabs or left on a shared office computer after the browser closes (local storage would
// be). The resident app's storage is another origin path's business: nothing here reads it.
const KEY = 'society-office-token';

export interface TokenStore {
  get(): string | null;
  set(token: string): void;
  clear(): void;
}

export function sessionTokenStore(storage: Storage = sessionStorage): TokenStore {
  return {
    get: () => storage.getItem(KEY),
    set: (token) => storage.setItem(KEY, token),
    clear: () => storage.removeItem(KEY),
  };
}

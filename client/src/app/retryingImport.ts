// Chromium keeps a failed dynamic import failed for the rest of the page's life: its module map
// remembers the failure by address, so importing the same address again fails at once, also
// once the network is back. A second try has to ask for the module by a fresh address. Chromium
// and Firefox name the failed address in the error; where none is named a plain retry is tried.

const FAILED_ADDRESS = /dynamically imported module: (\S+)/i;

export type ImportAddress = (address: string) => Promise<unknown>;

// The address is known only when the page runs: the bundler must leave it alone.
const importAddress: ImportAddress = (address) => import(/* @vite-ignore */ address);

/** `load`, until it fails on its module's address; after that the module by a fresh address. */
export function retryingImport<T>(
  load: () => Promise<T>,
  importFresh: ImportAddress = importAddress,
): () => Promise<T> {
  let failedAddress: string | undefined;
  let tries = 0;
  return async () => {
    try {
      if (failedAddress === undefined) return await load();
      const fresh = new URL(failedAddress);
      fresh.searchParams.set('retry', String(++tries));
      return (await importFresh(fresh.href)) as T;
    } catch (error) {
      failedAddress ??=
        error instanceof Error ? FAILED_ADDRESS.exec(error.message)?.[1] : undefined;
      throw error;
    }
  };
}

// A request whose failure the request function has already shown: the screen only stops.
import { RequestFailed } from '../service/request';

/** The work's result, or undefined when a request of it failed. */
export async function attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    return undefined;
  }
}

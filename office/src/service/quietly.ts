// A screen's step that talks to the service: a failure was already shown to the staff member by
// the request function, so here it only ends the step; anything else is a fault and goes on.
import { RequestFailed } from './request';

export async function quietly(step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    if (error instanceof RequestFailed) return false;
    throw error;
  }
}

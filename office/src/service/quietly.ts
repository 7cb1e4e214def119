// A screen's step that talks to the service: a failure was already shown to the staff member by
// the request function, so here it only ends the step; anything else is a fault and goes on.
import { RequestFailed } from './request';

/** The work's result, or undefined when a request of it failed. */
export async function attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    return undefined;
  }
}

/** Whether the step ended well. */
export async function quietly(step: () => Promise<void>): Promise<boolean> {
  const done = await attempt(async () => {
    await step();
    return true;
  });
  return done ?? false;
}

/** A form's save: its `saving` stays up while the step runs, so it cannot be sent twice. */
export async function whileSaving(
  form: { saving: boolean },
  step: () => Promise<void>,
): Promise<boolean> {
  form.saving = true;
  try {
    return await quietly(step);
  } finally {
    form.saving = false;
  }
}

// The camera plugin reports a cancelled pick as a failure; these are its codes and its message.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020']);

export function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ('code' in error && typeof error.code === 'string' && CANCEL_CODES.has(error.code))
    return true;
  return 'message' in error && typeof error.message === 'string' && /cancel/i.test(error.message);
}

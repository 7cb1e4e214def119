import type { DebugLogPort } from '../ports';

export function createConsoleDebugLog(): DebugLogPort {
  return {
    log(label, value) {
      if (value === undefined) console.debug(label);
      else console.debug(label, value);
    },
  };
}

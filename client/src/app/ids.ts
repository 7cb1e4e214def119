import type { Id } from '@society/protocol';

/** The service's ids arrive as numbers or as text: 12 and "12" name the same record; none, none. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

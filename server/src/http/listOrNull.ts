/** The service answers JSON null, not an empty list, when nothing is found. */
export function listOrNull<T>(list: T[]): T[] | null {
  return list.length > 0 ? list : null;
}

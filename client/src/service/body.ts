/**
 * Builds a request body in the listed key order. A key whose value is not set (undefined) is left
 * out; null stays null; every other value is sent exactly as held (an id stays number or text).
 */
export function body(entries: [key: string, value: unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

/**
 * The address as an absolute http or https URL, a relative one (such as a media path of the
 * service) resolved against `base`; anything else (javascript:, data:, file:) is refused.
 */
export function httpAddress(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Where relative addresses of the service point: its base URL, or the page's origin when empty. */
export function serviceBase(apiBaseUrl: string): string {
  return apiBaseUrl || window.location.href;
}

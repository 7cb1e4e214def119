/*
 * Checks that sharing a file in the browser ends in one click on a temporary download link. Spies
 * replace the object URL functions and the anchor's click, so a single share call can be followed
 * from its text to the Blob, the link and the release of the URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFileShare } from '../../../src/platform/web/fileShare';

afterEach(() => vi.restoreAllMocks());

describe('web file share', () => {
  it('downloads the file under its name with its type, and leaves no link behind', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:event';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The link's values are copied at the moment of the click, because the link itself must be
      // gone from the document when the assertions run.
      clicked.push({ href: this.href, download: this.download });
    });

    const result = await createWebFileShare().share({
      name: 'fair.ics',
      mimeType: 'text/calendar',
      text: 'BEGIN:VCALENDAR\r\n',
    });
    expect(result).toBe('shared');
    expect(clicked).toEqual([{ href: 'blob:event', download: 'fair.ics' }]);
    expect(blobs[0].type).toBe('text/calendar');
    await expect(blobs[0].text()).resolves.toBe('BEGIN:VCALENDAR\r\n');
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Waiting one timer turn lets a release that is put off until after the click still count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revoke).toHaveBeenCalledWith('blob:event');
  });
});

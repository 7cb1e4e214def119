import type { DialerPort } from '../ports';

/**
 * Opens a `tel:` link. The phones' web views hand such links to the dialer themselves, so the
 * native build uses this adapter too.
 */
export function createTelDialer(): DialerPort {
  return {
    async call(number) {
      const link = document.createElement('a');
      link.href = `tel:${encodeURIComponent(number)}`;
      link.click();
    },
  };
}

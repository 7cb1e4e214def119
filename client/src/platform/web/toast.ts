import type { ToastDuration, ToastPort, ToastPosition } from '../ports';
import './toast.css';

// The lengths of the phones' own short and long toasts.
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/**
 * One toast at a time, as on the phones: a newer toast replaces the one still showing. Drawn by
 * the app itself rather than by the toolkit: the first request may need it, offline too, and the
 * toolkit's toast would add 3 KiB to the sign-in screen's code.
 */
export function createWebToast(doc: Document = document): ToastPort {
  let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  return {
    show(text, duration, position: ToastPosition) {
      if (current) {
        clearTimeout(current.timer);
        current.element.remove();
      }
      const element = doc.createElement('div');
      element.className = `platform-toast platform-toast--${position}`;
      element.setAttribute('role', 'status');
      element.textContent = text;
      doc.body.appendChild(element);
      const shown = {
        element,
        timer: setTimeout(() => {
          element.remove();
          if (current === shown) current = null;
        }, TOAST_MS[duration]),
      };
      current = shown;
    },
  };
}

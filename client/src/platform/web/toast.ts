import type { ToastDuration, ToastPort, ToastPosition } from '../ports';
import './toast.css';

// The lengths of the phones' own short and long toasts.
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

interface Toast {
  text: string;
  duration: ToastDuration;
  position: ToastPosition;
}

/**
 * One toast at a time, as on the phones; toasts that follow each other wait their turn, so each is
 * shown for its full length, in order. A toast that repeats the last one waiting (or showing) is
 * dropped: tapping a control again while offline does not line up the same notice many times.
 * Drawn by the app itself rather than by the toolkit: the first request may need it, offline too,
 * and the toolkit's toast would add 3 KiB to the sign-in screen's code.
 */
export function createWebToast(doc: Document = document): ToastPort {
  const waiting: Toast[] = [];
  let showing: Toast | null = null;

  function showNext(): void {
    const toast = waiting.shift();
    showing = toast ?? null;
    if (!toast) return;
    const element = doc.createElement('div');
    element.className = `platform-toast platform-toast--${toast.position}`;
    element.setAttribute('role', 'status');
    element.textContent = toast.text;
    doc.body.appendChild(element);
    setTimeout(() => {
      element.remove();
      showNext();
    }, TOAST_MS[toast.duration]);
  }

  return {
    show(text, duration, position) {
      const last = waiting.at(-1) ?? showing;
      if (last && last.text === text && last.position === position) return;
      waiting.push({ text, duration, position });
      if (!showing) showNext();
    },
  };
}

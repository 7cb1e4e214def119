/*
 * Runs ColorScheme over a fake page: a Map as storage, a media object whose dark flag can be
 * turned, and a loose html element as root. The tests build a ColorScheme on that host, change the
 * system or the choice, and read the result from the root with marks(). Storage and root outlive a
 * ColorScheme, so a second one built on the same host plays the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { ColorScheme, type ColorSchemeHost } from '../../../../shared/appearance/colorScheme';

/** A page with a kept value, a system preference that can change, and storage that may refuse. */
function page(kept: string | null, systemDark: boolean, storageRefuses = false) {
  // The entry is stored under 'key', the same name the tests hand to ColorScheme; with another
  // name the kept choice would not be found.
  const stored = new Map<string, string>(kept === null ? [] : [['key', kept]]);
  const listeners: (() => void)[] = [];
  const media = {
    matches: systemDark,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const host: ColorSchemeHost = {
    storage: {
      getItem: (key) => {
        if (storageRefuses) throw new DOMException('refused', 'SecurityError');
        return stored.get(key) ?? null;
      },
      setItem: (key, value) => {
        // Writing refuses under the same flag as reading, so both the constructor and choose()
        // meet a throwing storage.
        if (storageRefuses) throw new DOMException('full', 'QuotaExceededError');
        stored.set(key, value);
      },
    },
    systemDark: media as unknown as ColorSchemeHost['systemDark'],
    root: document.createElement('html'),
  };
  const turnSystem = (dark: boolean) => {
    // The flag is set before the listeners run. They get no event object, so they can learn the
    // new value only from media itself.
    media.matches = dark;
    listeners.forEach((listener) => listener());
  };
  return { host, stored, turnSystem };
}

const marks = (root: HTMLElement) => ({
  scheme: root.dataset.scheme,
  toolkitDark: root.classList.contains('van-theme-dark'),
  controls: root.style.colorScheme,
});

describe('the colour scheme', () => {
  it.each([
    // kept choice, system dark, shown
    [null, false, 'system', 'light'],
    [null, true, 'system', 'dark'],
    ['dark', false, 'dark', 'dark'],
    ['light', true, 'light', 'light'],
    ['system', true, 'system', 'dark'],
    // A value no version wrote (a hand edit, an old release) counts as no choice.
    ['sepia', true, 'system', 'dark'],
  ] as const)(
    'kept %s with the system dark %s: choice %s, shown %s',
    (kept, dark, choice, shown) => {
      const { host } = page(kept, dark);
      const scheme = new ColorScheme(host, 'key');
      expect(scheme.choice).toBe(choice);
      expect(marks(host.root)).toEqual({
        scheme: shown,
        toolkitDark: shown === 'dark',
        controls: shown,
      });
    },
  );

  it('keeps a choice for the next start, and follows the system only while the choice is system', () => {
    const { host, stored, turnSystem } = page(null, false);
    const scheme = new ColorScheme(host, 'key');
    turnSystem(true);
    expect(marks(host.root).scheme).toBe('dark');

    scheme.choose('light');
    expect(stored.get('key')).toBe('light');
    expect(marks(host.root)).toEqual({ scheme: 'light', toolkitDark: false, controls: 'light' });
    turnSystem(false);
    // The system ends on dark, so a scheme that still followed it would now differ from the chosen
    // light.
    turnSystem(true);
    expect(marks(host.root).scheme).toBe('light');

    const next = new ColorScheme(host, 'key');
    expect(next.choice).toBe('light');
    next.choose('system');
    // Dark shows at once, without another system change, because the system was left on dark
    // above.
    expect(marks(host.root).scheme).toBe('dark');
  });

  it('shows the system scheme, and takes a choice for the session, where storage is refused', () => {
    const { host } = page('dark', true, true);
    const scheme = new ColorScheme(host, 'key');
    // 'dark' is in the Map, but getItem throws before reading it, so the choice falls back to
    // 'system'.
    expect(scheme.choice).toBe('system');
    scheme.choose('light');
    expect(scheme.shown).toBe('light');
    expect(marks(host.root).scheme).toBe('light');
  });
});

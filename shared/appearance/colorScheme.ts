// The colour scheme of a page: the system's (`prefers-color-scheme`) unless the person chose light
// or dark, a choice kept on the device. The chosen scheme marks the root element; the design
// tokens of each scheme hang on that mark, and Vant's own dark values on its `van-theme-dark`.
export const COLOR_SCHEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ColorSchemeChoice = (typeof COLOR_SCHEME_CHOICES)[number];
export type ColorSchemeName = 'light' | 'dark';

/** What the scheme needs of a page; a test passes its own. */
export interface ColorSchemeHost {
  /** Where the choice is kept; null where the page may keep nothing (storage switched off). */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The system's dark preference, which may change while the page is open. */
  systemDark: Pick<MediaQueryList, 'matches' | 'addEventListener'>;
  root: HTMLElement;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function pageColorSchemeHost(): ColorSchemeHost {
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    // A browser that refuses storage still shows the system's scheme.
  }
  return { storage, systemDark: window.matchMedia(DARK_QUERY), root: document.documentElement };
}

function isChoice(value: unknown): value is ColorSchemeChoice {
  return (COLOR_SCHEME_CHOICES as readonly unknown[]).includes(value);
}

export class ColorScheme {
  private current: ColorSchemeChoice;

  /** Reads the kept choice and marks the root at once, so the first paint is in the right scheme. */
  constructor(
    private readonly host: ColorSchemeHost,
    private readonly storageKey: string,
  ) {
    const kept = this.read();
    this.current = isChoice(kept) ? kept : 'system';
    host.systemDark.addEventListener('change', () => this.apply());
    this.apply();
  }

  get choice(): ColorSchemeChoice {
    return this.current;
  }

  /** The scheme shown now. */
  get shown(): ColorSchemeName {
    if (this.current !== 'system') return this.current;
    return this.host.systemDark.matches ? 'dark' : 'light';
  }

  choose(choice: ColorSchemeChoice): void {
    this.current = choice;
    try {
      this.host.storage?.setItem(this.storageKey, choice);
    } catch {
      // Storage full or refused: the choice holds until the page closes.
    }
    this.apply();
  }

  private read(): string | null {
    try {
      return this.host.storage?.getItem(this.storageKey) ?? null;
    } catch {
      return null;
    }
  }

  private apply(): void {
    const { root } = this.host;
    const shown = this.shown;
    root.dataset.scheme = shown;
    root.classList.toggle('van-theme-dark', shown === 'dark');
    // Form controls, scroll bars and the page behind the app follow too.
    root.style.colorScheme = shown;
  }
}

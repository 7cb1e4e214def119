// The table of all screens, composed from the rows that each feature folder exports. Layouts and
// screen objects load on demand, so the sign-in screen's code stays small.
import type { Component } from 'vue';
import type { ScreenContext, ScreenObject } from './contracts';

export type ScreenFactory = (ctx: ScreenContext) => ScreenObject;

export interface ScreenModule {
  layout: Component;
  create: ScreenFactory;
}

export interface ScreenRow {
  name: string;
  /** Own URL; inside the shell the address is "/app" followed by it. */
  url: string;
  layout: string;
  screenObject: string;
  takesObj: boolean;
  /** The bar's title where it is fixed; screens whose title follows their data set none. */
  title?: string;
  load(): Promise<ScreenModule>;
}

/** What a feature's row helpers take to build rows that differ only in these. */
export type ScreenNames = Pick<ScreenRow, 'name' | 'url' | 'layout'>;

/** A layout loaded on demand: `() => import('../templates/x.vue')`. */
export type LayoutImport = () => Promise<{ default: Component }>;

/**
 * A screen whose layout and screen object load together, on demand:
 * `() => screen(import('../templates/x.vue'), import('./XCtrl'), (m, ctx) => new m.XCtrl(ctx))`.
 */
export async function screen<M>(
  layout: ReturnType<LayoutImport>,
  screenObject: Promise<M>,
  create: (module: M, ctx: ScreenContext) => ScreenObject,
): Promise<ScreenModule> {
  const [{ default: view }, module] = await Promise.all([layout, screenObject]);
  return { layout: view, create: (ctx) => create(module, ctx) };
}

/** The abstract shell "app": URL "/app", layout `menu`, screen object `AppCtrl`; never shown alone. */
export const SHELL = { name: 'app', url: '/app', layout: 'menu', screenObject: 'AppCtrl' } as const;

const IMAGE_VIEWER_TITLE = 'Image';

/** The shell's own screen: the image viewer. */
export const SHELL_SCREENS: readonly ScreenRow[] = [
  {
    name: 'app.imageModel',
    url: '/imageModel',
    layout: 'imageModel',
    screenObject: 'AppCtrl',
    takesObj: true,
    title: IMAGE_VIEWER_TITLE,
    load: () =>
      screen(
        import('../templates/imageModel.vue'),
        import('./AppCtrl'),
        (m, ctx) => new m.AppCtrl(ctx, 'imageViewer', IMAGE_VIEWER_TITLE),
      ),
  },
];

export function isInShell(screen: string): boolean {
  return screen.startsWith(`${SHELL.name}.`);
}

export class ScreenTable {
  private readonly rows = new Map<string, ScreenRow>();

  constructor(rows: readonly ScreenRow[]) {
    for (const row of rows) {
      if (this.rows.has(row.name)) throw new Error(`Screen "${row.name}" is registered twice`);
      this.rows.set(row.name, row);
    }
  }

  get size(): number {
    return this.rows.size;
  }

  names(): string[] {
    return [...this.rows.keys()];
  }

  get(name: string): ScreenRow | undefined {
    return this.rows.get(name);
  }

  has(name: string): boolean {
    return this.rows.has(name);
  }

  takesObj(name: string): boolean {
    return this.rows.get(name)?.takesObj ?? false;
  }

  /** The address of a screen: "/login", or "/app" followed by the screen's own URL. */
  addressOf(name: string): string {
    const row = this.rows.get(name);
    if (!row) return '/login';
    return isInShell(name) ? `${SHELL.url}${row.url}` : row.url;
  }

  /** The screen an address names; every address that matches no screen names "login". */
  screenAt(address: string): string {
    for (const name of this.rows.keys()) if (this.addressOf(name) === address) return name;
    return 'login';
  }
}

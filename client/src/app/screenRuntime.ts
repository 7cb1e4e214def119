// Turns the Navigator's current entry into live screen objects: creates the shell when a shell
// screen is entered from outside, creates a fresh screen object on every entry, and ends the
// subscriptions of a screen when it is left.
import { markRaw, reactive, shallowReactive, watch, type Component } from 'vue';
import { logFailure } from '../platform/failureLog';
import type { DebugLogPort } from '../platform/ports';
import type { AppCtrl } from './AppCtrl';
import type { ScreenContext, ScreenObject } from './contracts';
import type { AppNavigator, HistoryEntry } from './navigator';
import { isInShell, type ScreenModule, type ScreenRow, type ScreenTable } from './screenTable';

export interface LiveScreen {
  key: number;
  name: string;
  layout: Component;
  ctrl: ScreenObject;
}

export interface RuntimeView {
  shell: AppCtrl | null;
  /** The shell's layout, set with the shell. */
  shellLayout: Component | null;
  screen: LiveScreen | null;
}

type ShellModule = typeof import('./shell');

interface LoadedScreen {
  module: ScreenModule;
  /** The shell's code, for a screen inside it. */
  shell: ShellModule | null;
}

/** Whether screen code can be fetched now, and what the resident sees when it could not be. */
export interface ScreenLoading {
  isOnline(): boolean;
  failed(): void;
  /** Where the reason of a failed load goes. */
  log: DebugLogPort;
}

export type ContextFactory = (
  obj: unknown,
  onLeave: (cleanup: () => void) => void,
) => ScreenContext;

export class ScreenRuntime {
  readonly view: RuntimeView = shallowReactive({ shell: null, shellLayout: null, screen: null });
  private leaveScreen: (() => void)[] = [];
  private leaveShell: (() => void)[] = [];
  private readonly loaded = new Set<string>();

  constructor(
    private readonly nav: AppNavigator,
    private readonly screens: ScreenTable,
    private readonly makeContext: ContextFactory,
    private readonly mirrorAddress: (address: string) => void,
    private readonly loading: ScreenLoading = {
      isOnline: () => true,
      failed: () => {},
      log: { log: () => {} },
    },
  ) {
    nav.onScreenChange(() => {
      const entry = nav.current;
      if (entry) void this.enter(entry);
    });
  }

  private async enter(entry: HistoryEntry): Promise<void> {
    this.mirrorAddress(this.screens.addressOf(entry.screen));
    // Back to the screen still shown, after a change was undone.
    if (this.view.screen?.key === entry.key) return;
    const definition = this.screens.get(entry.screen);
    if (!definition) return;
    const loaded = await this.load(definition);
    if (!loaded) {
      if (this.nav.current?.key !== entry.key) return;
      this.loading.failed();
      this.nav.undo(entry.key);
      return;
    }
    // A later change of screen wins over a slow load.
    if (this.nav.current?.key !== entry.key) return;

    const { module, shell } = loaded;

    runAll(this.leaveScreen);
    if (!shell) {
      runAll(this.leaveShell);
      this.view.shell = null;
      this.view.shellLayout = null;
    } else if (!this.view.shell) {
      const ctx = this.makeContext(null, (c) => this.leaveShell.push(c));
      this.view.shell = reactive(new shell.AppCtrl(ctx, 'shell', '')) as AppCtrl;
      this.view.shellLayout = markRaw(shell.ShellLayout);
    }

    const ctx = this.makeContext(entry.obj, (c) => this.leaveScreen.push(c));
    const ctrl = reactive(module.create(ctx)) as ScreenObject;
    const stopTitle = watch(
      () => ctrl.title,
      (title) => this.nav.setTitle(entry.key, title),
      { immediate: true },
    );
    this.leaveScreen.push(stopTitle);
    this.view.screen = { key: entry.key, name: entry.screen, layout: markRaw(module.layout), ctrl };
    ctrl.enter?.();
  }

  /**
   * A screen's code, or null when it cannot be had. Offline, code not loaded before is not even
   * asked for while a screen is shown to stay on: the browser keeps a failed module load for the
   * rest of the page's life, so asking would break that screen until a reload.
   */
  private async load(definition: ScreenRow): Promise<LoadedScreen | null> {
    const known = this.loaded.has(definition.name);
    if (!known && this.view.screen && !this.loading.isOnline()) return null;
    try {
      // The shell's code comes with the first screen inside it, never with the sign-in screen.
      const [module, shell] = await Promise.all([
        definition.load(),
        isInShell(definition.name) ? import('./shell') : null,
      ]);
      this.loaded.add(definition.name);
      return { module, shell };
    } catch (error) {
      logFailure(this.loading.log, `loading the screen ${definition.name}`)(error);
      return null;
    }
  }
}

function runAll(cleanups: (() => void)[]): void {
  for (const cleanup of cleanups.splice(0)) cleanup();
}

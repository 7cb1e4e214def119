// The Navigator: a small state machine over the back history. Only the current entry is rendered,
// so every entry creates a fresh screen object; nothing is cached.
import { shallowReactive } from 'vue';
import type { Navigator } from './contracts';

export interface HistoryEntry {
  screen: string;
  obj: unknown;
  /** The screen's title, kept up to date while it is shown (for `previousTitle`). */
  title?: string;
  /** Distinguishes two entries of the same screen; the view keys on it to create anew. */
  key: number;
}

export type Transition = 'forward' | 'back' | 'none';

export interface NavigatorState {
  history: HistoryEntry[];
  transition: Transition;
}

export class AppNavigator implements Navigator {
  readonly state: NavigatorState = shallowReactive({ history: [], transition: 'none' });
  private nextStartsHistory = false;
  private nextKey = 1;
  /** The history before the last change, so a screen that could not be shown can be undone. */
  private before: HistoryEntry[] | null = null;
  private readonly subscribers = new Set<(screen: string) => void>();

  /** `isKnown` tells whether a name is in the screen table; unknown names go to "login". */
  constructor(
    private readonly isKnown: (screen: string) => boolean,
    private readonly takesObj: (screen: string) => boolean,
  ) {}

  get current(): HistoryEntry | undefined {
    return this.state.history[this.state.history.length - 1];
  }

  show(screen: string, obj?: unknown): void {
    const name = this.isKnown(screen) ? screen : 'login';
    const value = this.takesObj(name) ? (obj ?? null) : null;
    const current = this.current;
    const startsHistory = this.nextStartsHistory;
    // The request applies to this show only, also when it changes nothing.
    this.nextStartsHistory = false;
    if (current && current.screen === name && sameValue(current.obj, value)) return;
    const entry = this.entry(name, value);
    if (startsHistory || name === 'login') {
      this.replaceHistory([entry], name === 'login' ? 'none' : 'forward');
    } else {
      this.replaceHistory([...this.state.history, entry], 'forward');
    }
  }

  showAsRoot(screen: string): void {
    const name = this.isKnown(screen) ? screen : 'login';
    const current = this.current;
    if (current && current.screen === name) return;
    this.nextStartsHistory = false;
    this.replaceHistory([this.entry(name, null)], 'none');
  }

  startHistoryWithNext(): void {
    this.nextStartsHistory = true;
  }

  replace(screen: string, obj: unknown, below = 0): void {
    const history = this.state.history;
    const at = history.length - 1 - below;
    if (at < 0) return;
    const name = this.isKnown(screen) ? screen : 'login';
    const entry = this.entry(name, this.takesObj(name) ? (obj ?? null) : null);
    if (below > 0) {
      // Not shown: only what a later back step finds changes.
      history[at] = entry;
      return;
    }
    this.replaceHistory([...history.slice(0, at), entry], 'none');
  }

  stepBack(count: number): void {
    const history = this.state.history;
    if (history.length < 2) return;
    const keep = Math.max(1, history.length - count);
    // The screen stepped back to is created afresh: it gets a new key.
    const target = { ...history[keep - 1], key: this.nextKey++ };
    this.replaceHistory([...history.slice(0, keep - 1), target], 'back');
  }

  currentScreen(): string | undefined {
    return this.current?.screen;
  }

  previousTitle(): string | undefined {
    const history = this.state.history;
    return history.length >= 2 ? history[history.length - 2].title : undefined;
  }

  hasBackStep(): boolean {
    return this.state.history.length >= 2;
  }

  /**
   * Undoes the change that entered the entry `key`, when it is still the current one: the history
   * is again what it was, and the screen shown before stays the one shown.
   */
  undo(key: number): void {
    const before = this.before;
    if (!before || this.current?.key !== key) return;
    this.replaceHistory(before, 'none');
    this.before = null;
  }

  setTitle(key: number, title: string): void {
    const entry = this.state.history.find((e) => e.key === key);
    if (entry) entry.title = title;
  }

  onScreenChange(subscriber: (screen: string) => void): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  private entry(screen: string, obj: unknown): HistoryEntry {
    return { screen, obj, key: this.nextKey++ };
  }

  private replaceHistory(history: HistoryEntry[], transition: Transition): void {
    this.before = this.state.history;
    this.state.transition = transition;
    this.state.history = history;
    const screen = history[history.length - 1].screen;
    for (const subscriber of [...this.subscribers]) subscriber(screen);
  }
}

/** Navigation parameters are JSON records or plain values; equal means equal content. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

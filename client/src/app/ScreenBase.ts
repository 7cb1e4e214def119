// What every screen object can do without defining it: the shell's navigation operations, the
// AppState toast and the unread marks of list rows.
import type { Id } from '@society/protocol';
import type { ScreenContext, ScreenObject } from './contracts';
import type { UnreadList } from './unread';

export abstract class ScreenBase implements ScreenObject {
  abstract readonly title: string;

  constructor(protected readonly ctx: ScreenContext) {}

  changeState(screen: string): void {
    this.ctx.nav.show(screen);
  }

  changeStateWithValue(screen: string, value: unknown): void {
    this.ctx.nav.show(screen, value);
  }

  showToast(text: string): void {
    this.ctx.state.showToast(text);
  }

  /** Whether a list's row is marked unread (a dot and a bold title). */
  isUnread(list: UnreadList, id: Id | undefined): boolean {
    return this.ctx.unread.isUnread(list, id);
  }
}

// What every screen object can do without defining it: the shell's navigation operations and
// the AppState toast.
import type { ScreenContext, ScreenObject } from './contracts';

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
}

// The shell's screen object, also used by the image viewer and the static showcase screens.
import type { ScreenContext } from './contracts';
import { ScreenBase } from './ScreenBase';

export type AppCtrlRole = 'shell' | 'imageViewer' | 'static';

export class AppCtrl extends ScreenBase {
  /** The picture of the image viewer, from `obj`. */
  img: unknown = null;
  /** Whether the shell's side menu is open. */
  menuOpen = false;

  constructor(
    ctx: ScreenContext,
    readonly role: AppCtrlRole,
    readonly title: string,
  ) {
    super(ctx);
    // The image viewer leaves the plan viewers' remembered slide alone.
    if (role !== 'imageViewer') ctx.state.current = 0;
    ctx.state.showToast = (text: string) => ctx.ports.toast.show(text, 'long', 'center');
    if (role === 'imageViewer') this.img = ctx.obj;
  }

  showHeader(): void {
    this.ctx.chrome.showHeader();
  }

  clearFabs(): void {
    this.ctx.chrome.clearFabs();
  }

  setExpanded(expanded: boolean): void {
    this.ctx.chrome.setExpanded(expanded);
  }

  setHeaderFab(value: boolean): void {
    this.ctx.chrome.setHeaderFab(value);
  }
}

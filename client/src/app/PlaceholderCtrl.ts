import type { ScreenContext } from './contracts';
import { ScreenBase } from './ScreenBase';

/** A screen whose feature is not built yet: it shows its title and nothing else. */
export class PlaceholderCtrl extends ScreenBase {
  constructor(
    ctx: ScreenContext,
    readonly title: string,
  ) {
    super(ctx);
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
  }
}

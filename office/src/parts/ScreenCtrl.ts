// What a screen object shares: the office context, and its reads from the service: whether one
// is under way, whether one has ended well, and the read itself.
import type { OfficeContext } from '../context';
import { quietly } from '../service/quietly';

export abstract class ScreenCtrl {
  loading = false;
  loaded = false;

  constructor(protected readonly office: OfficeContext) {}

  /** Runs a read; a failed request, already shown, leaves what the screen had. */
  protected async reading(step: () => Promise<void>): Promise<boolean> {
    this.loading = true;
    try {
      const done = await quietly(step);
      if (done) this.loaded = true;
      return done;
    } finally {
      this.loading = false;
    }
  }
}

// The screen objects of "Block Plans" and "Unit Plans": a slide box that remembers, in the
// AppState's `current`, the slide last tapped, so coming back from the image viewer shows it.
import { ScreenBase } from '../app/ScreenBase';

/** How long after showing the slide box moves to the remembered slide. */
export const SET_INDEX_DELAY_MS = 150;

export abstract class PlanCtrl extends ScreenBase {
  /** The slide the box shows now, as it reports it. */
  shown = 0;

  slideChanged(index: number): void {
    this.shown = index;
  }

  slideClick(): void {
    this.ctx.state.current = this.shown;
  }

  /** A tap on a slide's picture: remember the slide and open the picture in the viewer. */
  openPicture(src: string): void {
    this.slideClick();
    this.changeStateWithValue('app.imageModel', src);
  }

  /** Moves the slide box (through `moveTo`, at once) to the remembered slide, 150 ms after showing. */
  setindex(moveTo: (index: number) => void): void {
    const { clock } = this.ctx.ports;
    const timer = clock.setTimeout(() => moveTo(this.ctx.state.current ?? 0), SET_INDEX_DELAY_MS);
    this.ctx.onLeave(() => clock.clearTimeout(timer));
  }
}

export class BlockCtrl extends PlanCtrl {
  readonly title = 'Block Plans';
}

export class UnitCtrl extends PlanCtrl {
  readonly title = 'Unit Plans';
}

import type { BackKeyPort } from '../ports';
import { BackKeyHandlers } from '../shared/backKeyHandlers';

export class FakeBackKey implements BackKeyPort {
  private readonly handlers = new BackKeyHandlers();
  exitCount = 0;

  onBackKey(priority: number, handler: () => void): () => void {
    return this.handlers.add(priority, handler);
  }

  exitApp(): void {
    this.exitCount++;
  }

  get exited(): boolean {
    return this.exitCount > 0;
  }

  /** One press of the back key; false when no handler took it. */
  press(): boolean {
    return this.handlers.press();
  }
}

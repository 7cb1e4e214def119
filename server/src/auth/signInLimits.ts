// Failed sign-ins allowed per mobile number and per network address: ten in fifteen minutes,
// then the number or address waits until its window has passed.
import { WindowCounter } from './windowCounter.js';

const FAILURES = 10;
const WINDOW_MS = 15 * 60 * 1000;

export class SignInLimits {
  private readonly failures = new WindowCounter(FAILURES, WINDOW_MS);

  /** Milliseconds until this sign-in may be tried; 0 when it may be tried now. */
  waitFor(address: string, mobileNo: string): number {
    return Math.max(...this.keys(address, mobileNo).map((key) => this.failures.blockedFor(key)));
  }

  /**
   * Counts the attempt as failed before it is checked, so a burst of parallel guesses cannot slip
   * past the limit; `succeeded` takes it back.
   */
  begin(address: string, mobileNo: string): { succeeded(): void } {
    const keys = this.keys(address, mobileNo);
    keys.forEach((key) => this.failures.add(key));
    return {
      succeeded: () => {
        this.failures.remove(keys[0]);
        // The right password ends the number's run of failures.
        this.failures.clear(keys[1]);
      },
    };
  }

  private keys(address: string, mobileNo: string): [string, string] {
    return [`address:${address}`, `mobile:${mobileNo}`];
  }
}

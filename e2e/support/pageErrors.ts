// Every uncaught page error and console error of a context, so a test fails on a fault the
// screen itself does not show.
import type { BrowserContext } from 'playwright-core';

export class PageErrorLog {
  private readonly errors: string[] = [];
  private allowed: RegExp[] = [];

  watch(context: BrowserContext): void {
    context.on('weberror', (error) =>
      this.record(`page error: ${error.error().stack ?? error.error().message}`),
    );
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url, lineNumber } = message.location();
      this.record(`console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
    });
  }

  /** Console errors the current test causes on purpose (e.g. a refused request). */
  allow(...patterns: RegExp[]): void {
    this.allowed.push(...patterns);
  }

  /** The errors recorded since the last call; starts the next test with a clean log. */
  take(): string[] {
    const taken = this.errors.splice(0);
    this.allowed = [];
    return taken;
  }

  private record(text: string): void {
    if (!this.allowed.some((pattern) => pattern.test(text))) this.errors.push(text);
  }
}

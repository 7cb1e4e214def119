/**
 * Answers that a test hands in for requests the code makes: a request takes the oldest queued
 * answer, or waits until the test gives one.
 */
export class AnswerQueue<T> {
  private readonly queued: T[] = [];
  private readonly waiting: ((answer: T) => void)[] = [];

  next(): Promise<T> {
    const answer = this.queued.shift();
    if (answer !== undefined) return Promise.resolve(answer);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(answer: T): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(answer);
    else this.queued.push(answer);
  }

  get waitingCount(): number {
    return this.waiting.length;
  }
}

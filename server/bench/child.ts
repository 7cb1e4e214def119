// A bench helper process (started with tsx), spoken to by messages: each order is answered by
// one message.
import { fork } from 'node:child_process';
import path from 'node:path';

export function startHelper<Order>(file: string) {
  const child = fork(path.join(import.meta.dirname, file), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ended = new Promise<number | null>((done) => child.once('exit', done));
  return {
    /** Sends the order and waits for its answer. */
    ask<Answer>(order: Order): Promise<Answer> {
      return new Promise<Answer>((resolve, reject) => {
        const fail = (code: number | null) =>
          reject(new Error(`${file} ended (exit code ${code})`));
        child.once('exit', fail);
        child.once('message', (answer) => {
          child.off('exit', fail);
          resolve(answer as Answer);
        });
        child.send(order as object);
      });
    },
    /** Ends the helper: it closes what it holds once its channel is gone. */
    async stop(): Promise<void> {
      child.disconnect();
      const timer = setTimeout(() => child.kill(), 5000);
      await ended;
      clearTimeout(timer);
    },
  };
}

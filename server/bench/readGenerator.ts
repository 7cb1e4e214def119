// One worker of the read bench's load generator, a process of its own: several of them together
// drive more requests than one process could (autocannon alone topped out near 55k req/s), so the
// generator is never what limits the figure. Closed loop: each connection sends its next request
// when the answer to the last has been read. Latencies are timed in microseconds.
import { Client } from 'undici';

export interface PlannedRead {
  path: string;
  headers: Record<string, string>;
  body: string;
}

export type ReadOrder =
  | {
      type: 'plan';
      base: string;
      requests: PlannedRead[];
      connections: number;
      /** This worker takes the requests worker, worker + workers, ... of the shared sequence. */
      worker: number;
      workers: number;
    }
  /** Runs for the seconds given, or until `count` requests (of all workers together) were sent. */
  | { type: 'run'; seconds: number; count?: number };

export interface ReadResult {
  /** Microseconds, one per answered request. */
  latencies: number[];
  /** Body bytes as they crossed the wire (compressed, when they were). */
  bodyBytes: number;
  wallMs: number;
  /** The worker's CPU time over its wall time: near 1 means it may be the limit. */
  cpu: number;
  failures: string[];
}

let clients: Client[] = [];
let plan: PlannedRead[] = [];
let worker = 0;
let workers = 1;

async function run(seconds: number, count = Infinity): Promise<ReadResult> {
  const latencies: number[] = [];
  const failures: string[] = [];
  let bodyBytes = 0;
  let next = 0;
  const ownCount = Math.ceil((count - worker) / workers);
  const cpuBefore = process.cpuUsage();
  const start = performance.now();
  const end = start + seconds * 1000;
  const connection = async (client: Client) => {
    while (performance.now() < end && next < ownCount) {
      const k = next++;
      const planned = plan[(worker + k * workers) % plan.length];
      const sent = process.hrtime.bigint();
      try {
        const res = await client.request({ method: 'POST', ...planned });
        const body = Buffer.from(await res.body.arrayBuffer());
        if (res.statusCode !== 200) {
          failures.push(`HTTP ${res.statusCode} ${body.toString().slice(0, 120)}`);
          continue;
        }
        bodyBytes += body.length;
        latencies.push(Number((process.hrtime.bigint() - sent) / 1000n));
      } catch (error) {
        failures.push(String(error));
      }
    }
  };
  await Promise.all(clients.map(connection));
  const wallMs = performance.now() - start;
  const cpu = process.cpuUsage(cpuBefore);
  return {
    latencies,
    bodyBytes,
    wallMs,
    cpu: (cpu.user + cpu.system) / 1000 / wallMs,
    failures: failures.slice(0, 3).concat(failures.length > 3 ? [`${failures.length} in all`] : []),
  };
}

process.on('message', (order: ReadOrder) => {
  if (order.type === 'plan') {
    void Promise.all(clients.map((c) => c.close())).then(() => {
      clients = Array.from({ length: order.connections }, () => new Client(order.base));
      plan = order.requests;
      worker = order.worker;
      workers = order.workers;
      process.send!({ type: 'ready' });
    });
  } else {
    void run(order.seconds, order.count).then((result) => process.send!(result));
  }
});
process.once('disconnect', () => void Promise.all(clients.map((c) => c.close())));

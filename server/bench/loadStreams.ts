// The load bench's open web push streams, a process of its own: opens one stream per
// registration and counts the notifications they receive.
import { openStream } from './pushDelivery.js';

export type StreamsOrder =
  { type: 'open'; streams: { base: string; registrationId: string }[] } | { type: 'count' };

const controllers: AbortController[] = [];
let received = 0;

process.on('message', (order: StreamsOrder) => {
  if (order.type === 'count') {
    process.send!({ type: 'count', received });
    return;
  }
  void (async () => {
    for (const { base, registrationId } of order.streams) {
      controllers.push(await openStream(base, registrationId, () => received++));
    }
    process.send!({ type: 'opened', streams: controllers.length });
  })();
});
process.once('disconnect', () => {
  for (const controller of controllers) controller.abort();
});

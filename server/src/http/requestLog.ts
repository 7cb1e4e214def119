// One log line a request, once it is answered, instead of Fastify's two. In demo mode the lines
// are at debug: the terminal is the newcomer's, and the banner and the mail lines must stay in sight.
// So is the line saying where the service listens: the start banner says it there, first.
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

export class RequestLog extends LogController {
  constructor(private readonly level: 'info' | 'debug') {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log[this.level](line, 'request completed');
  }

  override serverListening(
    logger: FastifyBaseLogger,
    _server: unknown,
    address: string,
    text: (address: string) => string,
  ): void {
    logger[this.level](text(address));
  }
}

// Fastify gives every request a child logger bound to its id. Building a pino child costs more
// than a hot read; most requests never write a line at the configured level, so the child is
// only built when a line is actually written.
import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, Level, LogFn, Logger } from 'pino';

const LEVELS: readonly Level[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'];

class LazyChildLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | null = null;

  // The level methods live on the prototype (below): built per request, they cost as much as
  // the child they save.
  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
  ) {}

  silent(): void {}

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real().level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real().child(bindings, options);
  }

  write(level: Level, line: unknown[]): void {
    if (this.made ? !isEnabled(this.made, level) : !this.parent.isLevelEnabled(level)) return;
    (this.real()[level] as (...line: unknown[]) => void)(...line);
  }

  private real(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings);
    return this.made;
  }
}

for (const level of LEVELS) {
  LazyChildLogger.prototype[level] = function (this: LazyChildLogger, ...line: unknown[]) {
    this.write(level, line);
  } as LogFn;
}

function isEnabled(logger: FastifyBaseLogger, level: Level): boolean {
  return (logger as Logger).isLevelEnabled?.(level) ?? true;
}

function isPino(logger: FastifyBaseLogger): logger is Logger {
  return typeof (logger as Partial<Logger>).isLevelEnabled === 'function';
}

/** Fastify's `childLoggerFactory`: the usual child where a route sets its own level or serializers. */
export function lazyChildLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  if (options.level || options.serializers || !isPino(logger)) {
    return logger.child(bindings, options);
  }
  return new LazyChildLogger(logger, bindings);
}

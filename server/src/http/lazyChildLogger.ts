// Fastify gives every request a child logger bound to its id. Building a pino child costs more
// than a hot read; most requests never write a line at the configured level, so the child is
// only built when a line is actually written.
import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, Level, LogFn, Logger } from 'pino';

class LazyChildLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
  ) {}

  fatal = this.method('fatal');
  error = this.method('error');
  warn = this.method('warn');
  info = this.method('info');
  debug = this.method('debug');
  trace = this.method('trace');
  silent: LogFn = () => {};

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real().level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real().child(bindings, options);
  }

  private real(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings);
    return this.made;
  }

  private method(level: Level): LogFn {
    return ((...args: unknown[]) => {
      if (this.made ? !isEnabled(this.made, level) : !this.parent.isLevelEnabled(level)) return;
      (this.real()[level] as (...line: unknown[]) => void)(...args);
    }) as LogFn;
  }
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

// Each request's logger, made on its first line: with request logging off, nearly every request writes none, and
// making a child logger (its bindings serialised) cost about as much as the metrics.
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify'

type Bindings = Record<string, unknown>
type Options = Parameters<FastifyBaseLogger['child']>[1]
type Line = Parameters<FastifyBaseLogger['info']>

class RequestLogger implements FastifyBaseLogger {
  private made?: FastifyBaseLogger

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: Options,
  ) {}

  private get log(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options)
    return this.made
  }

  get level(): string {
    return this.log.level
  }

  set level(level: string) {
    this.log.level = level
  }

  fatal(...line: Line): void {
    this.log.fatal(...line)
  }

  error(...line: Line): void {
    this.log.error(...line)
  }

  warn(...line: Line): void {
    this.log.warn(...line)
  }

  info(...line: Line): void {
    this.log.info(...line)
  }

  debug(...line: Line): void {
    this.log.debug(...line)
  }

  trace(...line: Line): void {
    this.log.trace(...line)
  }

  silent(...line: Line): void {
    this.log.silent(...line)
  }

  child(bindings: Bindings, options?: Options): FastifyBaseLogger {
    return this.log.child(bindings, options)
  }
}

export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, options) => new RequestLogger(logger, bindings, options)

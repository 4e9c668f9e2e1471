import type { FastifyBaseLogger, FastifyRequest, FastifyServerOptions } from 'fastify';

/** Paths that the request log must never show: credentials, tokens and codes. */
export const logRedaction = {
  paths: [
    'req.headers["x-auth-token"]',
    'req.headers.authorization',
    'req.headers.cookie',
    'req.query.token',
    'body.password',
    'body.newPwd',
    'body.verify',
    'body.verifyCode',
    'body.code',
    'body.token',
    'body.authToken',
    'body.phone',
    'body.mobile',
    'body.idcard',
    'body.address',
    'body.related_phone',
  ],
  censor: '[redacted]',
};

// Phone and identity card numbers are long runs of digits (a card may end in X); paths such as
// /api/users/exists/{phone} carry them.
const LONG_NUMBER = /\d{7,}[Xx]?/g;

/** A request as the log shows it: its address without phone or identity card numbers. */
export const logSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: request.url.replace(LONG_NUMBER, '[number]'),
      remoteAddress: request.ip,
    };
  },
};

type LogFn = FastifyBaseLogger['info'];
type ChildArguments = Parameters<FastifyBaseLogger['child']>;
type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;

/**
 * A request's logger that makes its pino child only once the request logs something: most
 * requests log nothing, and a child per request cost more than a cached reply's own work. Its
 * methods live on the prototype, so that a request that logs nothing allocates one small object.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(private readonly makeChild: () => FastifyBaseLogger) {}

  private get logger(): FastifyBaseLogger {
    return (this.#made ??= this.makeChild());
  }

  get level(): string {
    return this.logger.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: Parameters<LogFn>): void {
    this.logger.fatal(...args);
  }
  error(...args: Parameters<LogFn>): void {
    this.logger.error(...args);
  }
  warn(...args: Parameters<LogFn>): void {
    this.logger.warn(...args);
  }
  info(...args: Parameters<LogFn>): void {
    this.logger.info(...args);
  }
  debug(...args: Parameters<LogFn>): void {
    this.logger.debug(...args);
  }
  trace(...args: Parameters<LogFn>): void {
    this.logger.trace(...args);
  }
  silent(...args: Parameters<LogFn>): void {
    this.logger.silent(...args);
  }

  child(...args: ChildArguments): FastifyBaseLogger {
    return this.logger.child(...args);
  }
}

/** Fastify's `childLoggerFactory`: the request's child logger, made on first use. */
export const lazyChildLogger: ChildLoggerFactory = (logger, bindings, options) =>
  new RequestLogger(() => logger.child(bindings, options));

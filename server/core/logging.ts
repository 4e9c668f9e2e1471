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

type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
type LogFn = FastifyBaseLogger['info'];
type ChildArguments = Parameters<FastifyBaseLogger['child']>;
type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;

/**
 * A request's logger that makes its pino child only once the request logs something: most
 * requests log nothing, and a child per request cost more than a cached reply's own work.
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

  fatal = this.forward('fatal');
  error = this.forward('error');
  warn = this.forward('warn');
  info = this.forward('info');
  debug = this.forward('debug');
  trace = this.forward('trace');
  silent = this.forward('silent');

  child(...args: ChildArguments): FastifyBaseLogger {
    return this.logger.child(...args);
  }

  private forward(method: LogMethod): LogFn {
    return ((...args: Parameters<LogFn>) => this.logger[method](...args)) as LogFn;
  }
}

/** Fastify's `childLoggerFactory`: the request's child logger, made on first use. */
export const lazyChildLogger: ChildLoggerFactory = (logger, bindings, options) =>
  new RequestLogger(() => logger.child(bindings, options));

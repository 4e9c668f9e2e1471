import type { ApiResponse } from '../../shared/records';
import { platform } from '../platform';
import { ConfigNames } from '../platform/config/contract';
import { queryText, type Query } from './queryText';
import { REQUEST_TIME_LIMIT_MS, timedRequest } from './timedRequest';

/** Root URL used until the configured backend root is known: a local development server. */
export const DEVELOPMENT_ROOT_URL = 'http://localhost:3000';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A global loading indicator, started when the first call begins and stopped when the last ends. */
export interface LoadingIndicator {
  startLoading(): void;
  stopLoading(): void;
}

/** Decides what a call yields for an HTTP status other than a plain 200 with JSON; may throw. */
export type StatusHandler = (status: number, result: unknown) => unknown;
/** Told of every failed call (no connection, time limit, unreadable reply, a throwing status hook). */
export type ErrorHandler = (error: unknown) => void;
/** Offered to pages for a refused reply; the client itself never calls it. */
export type LogicErrorHandler = (error?: { message?: string } | null) => void;

export interface ApiClientOptions {
  root?: string;
  timeLimitMs?: number;
}

const JSON_TYPE = 'application/json';

/**
 * The one way to the backend: joins root and path, encodes the query, sends JSON with the auth
 * headers under a time limit, counts calls in flight and normalises every reply.
 */
export class ApiClient {
  root: string;
  authToken = '';
  /** null after a logout; sent as the empty text then */
  userId: string | null = '';
  loadingCounter = 0;
  indicator: LoadingIndicator | null = null;
  statusHandler: StatusHandler | null = null;
  errorHandler: ErrorHandler | null = null;
  handleLogicError: LogicErrorHandler | null = null;
  timeLimitMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.root = options.root ?? DEVELOPMENT_ROOT_URL;
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
    this.api = this.api.bind(this);
    this.get = this.get.bind(this);
    this.post = this.post.bind(this);
    this.put = this.put.bind(this);
    this.delete = this.delete.bind(this);
    this.startLoading = this.startLoading.bind(this);
    this.stopLoading = this.stopLoading.bind(this);
    this.registerLoadingIndicator = this.registerLoadingIndicator.bind(this);
    this.fail = this.fail.bind(this);
  }

  /**
   * The one general call. Completes with the normalised reply (usually an `ApiResponse`) or fails
   * with a null reason, after `errorHandler` has been told.
   */
  async api<T = ApiResponse>(method: string, path: string, query?: Query, body?: unknown): Promise<T> {
    this.startLoading();
    try {
      // Everything up to the request is read now, so a token cleared right after the call
      // started does not change what this request carries.
      const request = this.buildRequest(method, path, query, body);
      const response = await timedRequest(request.url, request.init, this.timeLimitMs);
      return (await this.normalise(response)) as T;
    } catch (error) {
      this.report(error);
      throw null;
    } finally {
      this.stopLoading();
    }
  }

  get<T = ApiResponse>(path: string, query?: Query): Promise<T> {
    return this.api<T>('GET', path, query);
  }

  /** With only a path and one more argument, that argument is the body. */
  post<T = ApiResponse>(path: string, query?: unknown, body?: unknown): Promise<T> {
    return this.api<T>('POST', path, query as Query | undefined, body);
  }

  /** With only a path and one more argument, that argument is the body. */
  put<T = ApiResponse>(path: string, query?: unknown, body?: unknown): Promise<T> {
    return this.api<T>('PUT', path, query as Query | undefined, body);
  }

  /** With only a path and one more argument, that argument is the body. */
  delete<T = ApiResponse>(path: string, query?: unknown, body?: unknown): Promise<T> {
    return this.api<T>('DELETE', path, query as Query | undefined, body);
  }

  startLoading(): void {
    if (this.loadingCounter === 0) this.indicator?.startLoading();
    this.loadingCounter += 1;
  }

  stopLoading(): void {
    this.loadingCounter -= 1;
    if (this.loadingCounter === 0) this.indicator?.stopLoading();
  }

  registerLoadingIndicator(indicator: LoadingIndicator | null): void {
    this.indicator = indicator;
  }

  /** Fails a call that could not even be built the way a failed request fails. */
  fail(error: unknown): Promise<never> {
    this.report(error);
    return Promise.reject(null);
  }

  private report(error: unknown): void {
    try {
      this.errorHandler?.(error);
    } catch {
      // A failing hook must not turn the call's null reason into something else.
    }
  }

  private buildRequest(
    method: string,
    path: string,
    query: Query | undefined,
    body: unknown,
  ): { url: string; init: RequestInit } {
    const verb = (method || 'GET').toUpperCase();
    if (verb !== 'GET' && body === undefined) {
      body = query;
      query = undefined;
    }
    const text = queryText(query);
    const url = this.root + path + (text ? `?${text}` : '');
    const init: RequestInit = {
      method: verb,
      headers: {
        Accept: JSON_TYPE,
        'Content-Type': JSON_TYPE,
        'X-Auth-Token': this.authToken ?? '',
        'X-User-Id': this.userId ?? '',
      },
    };
    if (verb !== 'GET' && body !== undefined) init.body = JSON.stringify(body);
    return { url, init };
  }

  private async normalise(response: Response): Promise<unknown> {
    let status = response.status;
    const isJson = response.headers.get('Content-Type') === JSON_TYPE;
    let result: unknown;
    if (status === 200 && !isJson) {
      result = { status: 'error', message: '服务器地址错误' };
      status = 500;
    } else if (status > 200) {
      if (isJson) {
        const parsed: unknown = JSON.parse(await response.text());
        result = { ...(parsed !== null && typeof parsed === 'object' ? parsed : {}) };
      } else {
        result = { status: 'error', message: await response.text() };
      }
    } else {
      return JSON.parse(await response.text()) as unknown;
    }
    return this.statusHandler ? this.statusHandler(status, result) : result;
  }
}

/** Sets the client's root to the configured backend root URL once the lookup completes. */
export function adoptConfiguredRoot(client: ApiClient): Promise<void> {
  return Promise.resolve()
    .then(() => platform.config.get(ConfigNames.backendRootUrl))
    .then(
      (root) => {
        client.root = root;
      },
      (error: unknown) => {
        platform.log.warn('backend root url lookup failed', error instanceof Error ? error.message : 'unknown');
      },
    );
}

/** The process-wide client. */
export const apiClient = new ApiClient();
void adoptConfiguredRoot(apiClient);

/** For tests: the client as it was right after load (hooks removed, configured root read again). */
export function resetApiClient(): Promise<void> {
  apiClient.root = DEVELOPMENT_ROOT_URL;
  apiClient.authToken = '';
  apiClient.userId = '';
  apiClient.loadingCounter = 0;
  apiClient.indicator = null;
  apiClient.statusHandler = null;
  apiClient.errorHandler = null;
  apiClient.handleLogicError = null;
  apiClient.timeLimitMs = REQUEST_TIME_LIMIT_MS;
  return adoptConfiguredRoot(apiClient);
}

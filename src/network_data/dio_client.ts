// The HTTP client of the back-end calls: axios with the app's fixed settings and one operation, a JSON POST.
//
// Failures of the transport are raised as `DioException`s with a transport kind (and the response where
// one arrived), which `NetworkExceptions.getDioException` turns into the error the screens show.
//
// Time-outs: every HTTP stack under axios (XMLHttpRequest on the phone and in the browser, and its Node
// adapter) runs a single timer from the start of the request until the answer arrives; none of them says
// whether the connection was made when it expires. The connection and receive time-outs are both 120 s,
// so that one timer stands for both, and its expiry is reported as a receive time-out: a back end that
// cannot be reached at all fails fast (refused, unreachable, unknown host), so a silence that long is a
// back end that took the request and did not answer. An operating-system connect time-out that reaches
// us as such (a socket error "timed out" while connecting) is still reported as a connection time-out.
//
// Nothing here is logged: the request carries the session token and the user's data.

import { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, create, isAxiosError, isCancel } from 'axios';

/** Transport kinds of the client's errors. */
export type DioExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** An answer of the back end: its status and its body, decoded from JSON (or the raw text if it is not JSON). */
export interface DioResponse {
  readonly statusCode: number;
  readonly data: unknown;
}

/** A failure of the HTTP client. Carries no request headers or body, so it is safe to log. */
export class DioException extends Error {
  readonly type: DioExceptionType;
  /** The answer, where one arrived. */
  readonly response: DioResponse | undefined;
  /** Code of the underlying failure ("ECONNREFUSED", "ERR_NETWORK"), when there is one. */
  readonly code: string | undefined;

  constructor(type: DioExceptionType, details: { message?: string; response?: DioResponse; code?: string } = {}) {
    super(`[${type}] ${details.message ?? ''}`.trimEnd());
    this.name = 'DioException';
    this.type = type;
    this.response = details.response;
    this.code = details.code;
  }
}

/** Malformed data while encoding the request or decoding the answer. */
export class FormatException extends Error {
  constructor(message = 'Unable to process the data') {
    super(message);
    this.name = 'FormatException';
  }
}

export interface DioClientOptions {
  /** Base address that relative paths are resolved against; "" when not given. */
  baseUrl?: string;
  /** The time-out of one request in milliseconds (both the connection and receive time-out); 120 000. */
  timeoutMs?: number;
  /** The axios adapter; the platform's default when not given (tests pass Node's http adapter). */
  adapter?: AxiosRequestConfig['adapter'];
}

export interface RequestOptions {
  /** Sent in addition to the default header. */
  readonly headers?: Readonly<Record<string, string>>;
}

export type JsonBody = Readonly<Record<string, unknown>>;

export class DioClient {
  static readonly defaultTimeoutMs = 120_000;
  static readonly contentType = 'application/json; charset=UTF-8';

  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly http: AxiosInstance;

  constructor(options: DioClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.timeoutMs = options.timeoutMs ?? DioClient.defaultTimeoutMs;
    this.http = create({
      baseURL: this.baseUrl,
      timeout: this.timeoutMs,
      headers: { 'Content-Type': DioClient.contentType },
      // The body is encoded and decoded here, so that malformed data is a format error and an answer
      // that is not JSON is never passed on as a text.
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      ...(options.adapter === undefined ? {} : { adapter: options.adapter }),
    });
  }

  /**
   * POSTs `data` as JSON (no data: an empty body) with the default header and the headers of `options`.
   * Returns the decoded body of a 2xx answer. Raises `DioException` for transport failures and other
   * statuses, and `FormatException` for malformed data.
   */
  async post(path: string, options: RequestOptions = {}, { data }: { data?: JsonBody } = {}): Promise<unknown> {
    let body: string;
    try {
      // An empty text, not undefined: the browser's XHR drops the content type of a request without a body.
      body = data === undefined ? '' : JSON.stringify(data);
    } catch {
      throw new FormatException();
    }

    let response: AxiosResponse<unknown>;
    try {
      response = await this.http.post<unknown>(path, body, { headers: { ...options.headers } });
    } catch (error) {
      throw toDioException(error);
    }

    const status = response.status;
    if (status >= 200 && status < 300) return decodeJson(response.data);
    throw new DioException('badResponse', {
      message: `The request returned an invalid status code of ${status}.`,
      response: { statusCode: status, data: decodeErrorBody(response.data) },
    });
  }
}

/** The decoded body of a 2xx answer; an empty body is null. */
function decodeJson(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatException();
  }
}

/** An error answer keeps its status even when its body is not JSON (a proxy's HTML page): the raw text. */
function decodeErrorBody(raw: unknown): unknown {
  try {
    return decodeJson(raw);
  } catch {
    return raw;
  }
}

function ownText(value: unknown, key: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const text = (value as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : undefined;
}

/** Classifies what axios raised; anything that is not an axios error is passed on unchanged. */
function toDioException(error: unknown): unknown {
  if (isCancel(error)) return new DioException('cancel', { message: 'The request was cancelled.' });
  if (!isAxiosError(error)) return error;

  const code = error.code;
  const message = error.message ?? '';
  // axios's own timer (ECONNABORTED, or ETIMEDOUT when asked to clarify) says "timeout of N ms exceeded".
  if ((code === 'ECONNABORTED' || code === 'ETIMEDOUT') && /timeout/i.test(message)) {
    return new DioException('receiveTimeout', { message: 'The request took longer than the time-out.', code });
  }
  const cause: unknown = (error as { cause?: unknown }).cause;
  const syscall = ownText(error, 'syscall') ?? ownText(cause, 'syscall');
  if (syscall === 'connect' && (code === 'ETIMEDOUT' || /timed out/i.test(message))) {
    return new DioException('connectionTimeout', { message: 'The connection took longer than the time-out.', code });
  }
  // Socket failures included: reported without a response.
  return new DioException('unknown', { message, code });
}

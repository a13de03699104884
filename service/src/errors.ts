/** Extra fields of a refusal body; `code` lets the app tell refusals apart. */
export interface AppErrorExtra {
  code?: string;
  message?: string;
  [field: string]: unknown;
}

export interface ErrorBody extends AppErrorExtra {
  error: string;
}

/**
 * A refusal the caller should see as is: `status` is the HTTP status, `error` the user-facing text
 * ("中文 / English" where customers read it), `extra` any fields the app reads beside it.
 */
export class AppError extends Error {
  readonly status: number;
  readonly error: string;
  readonly code: string | undefined;
  readonly extra: AppErrorExtra;
  /** Response headers that go with the refusal, e.g. Retry-After. */
  readonly headers: Record<string, string>;

  constructor(status: number, error: string, extra: AppErrorExtra = {}, headers: Record<string, string> = {}) {
    super(error);
    this.name = "AppError";
    this.status = status;
    this.error = error;
    this.code = extra.code;
    this.extra = extra;
    this.headers = headers;
  }

  get body(): ErrorBody {
    return { ...this.extra, error: this.error };
  }
}

export const ERROR_TEXT = {
  invalidRequest: "请求无效 / Invalid request",
  invalidJson: "请求格式错误 / Invalid JSON body",
  bodyTooLarge: "请求内容过大 / Request body too large",
  unsupportedMediaType: "不支持的内容类型 / Unsupported content type",
  notFound: "未找到 / Not found",
  unauthorized: "请重新登录 / Please sign in again",
  forbidden: "无权访问 / Not allowed",
  conflict: "数据已被更改,请刷新后重试 / Changed meanwhile, please reload and try again",
  serverError: "服务器出错,请重试 / Server error",
  tooManyRequests: "请求过于频繁,请稍后再试 / Too many requests, try again shortly",
  unavailable: "服务暂时不可用,请稍后再试 / Service briefly unavailable, try again shortly",
} as const;

export const unauthorized = () => new AppError(401, ERROR_TEXT.unauthorized);
export const notFound = (error: string = ERROR_TEXT.notFound) => new AppError(404, error);
export const forbidden = (error: string = ERROR_TEXT.forbidden) => new AppError(403, error);
export const badRequest = (error: string, extra?: AppErrorExtra) => new AppError(400, error, extra);

/** A refusal to do more now: 429, with the whole seconds after which asking again may succeed. */
export const tooManyRequests = (retryAfterSeconds: number, error: string = ERROR_TEXT.tooManyRequests) =>
  new AppError(429, error, {}, { "retry-after": String(Math.max(1, Math.ceil(retryAfterSeconds))) });

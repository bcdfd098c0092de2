/**
 * Pairs a message with an HTTP status, so the code that throws it decides the reply: the error
 * handler in envelope.ts sends both on, using the status as the envelope's code too.
 */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

/**
 * Only builds the error; the caller has to throw it or pass it on.
 */
export const notFound = (message = '资源不存在') => new HttpError(404, message);

export const UNAUTHORIZED_MESSAGE = '登录已过期，请重新登录';
export const TOO_MANY_MESSAGE = '操作过于频繁，请稍后再试';

import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, TOO_MANY_MESSAGE } from './errors';
import { validationMessage } from './validation';

export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string;
}

export const API_PREFIX = '/api/v1';

function isApi(target: string): boolean {
  // An absolute-form target ("GET http://host/api/v1/…") names the same path as the origin form.
  const url = target.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/** Wraps every successful /api/v1 reply in the envelope and turns every failure into one. */
export function installEnvelope(app: FastifyInstance): void {
  // Every JSON reply passes here (errors too). Replies are JSON or checked pictures: a browser must
  // never guess another type (the media route and router errors set the header themselves).
  app.addHook('preSerialization', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!isApi(request.url) || reply.statusCode >= 400) return done(null, payload);
    done(null, { code: 200, data: payload ?? null, message: 'success' } satisfies Envelope);
  });

  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).send(fail(error.status, error.message));
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      return reply
        .status(400)
        .send(fail(400, validationMessage(fe.validation, fe.validationContext ?? 'body')));
    }
    let status =
      typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 600 ? fe.statusCode : 500;
    // Static files: a folder or a path outside the uploads reads as missing.
    if (status === 403 && !isApi(request.url)) status = 404;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(fail(status, clientMessage(fe, status)));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send(fail(500, '服务器内部错误'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(fail(404, isApi(request.url) ? '接口不存在' : '资源不存在'));
  });
}

/**
 * Errors the router raises before any route runs (a path parameter over the length limit, a path
 * that is not valid percent-encoding): the envelope, without echoing the path.
 */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  void reply
    .status(status)
    .header('X-Content-Type-Options', 'nosniff')
    .send(fail(status, status === 414 ? '请求地址过长' : '请求地址无效'));
}

/** Requests Node's HTTP parser refuses (bad request line, oversized headers) get the envelope too. */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? 431 : 400;
  const body = JSON.stringify(fail(status, tooLarge ? '请求头过大' : '请求格式错误'));
  socket.end(
    `HTTP/1.1 ${status} ${tooLarge ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function fail(code: number, message: string): Envelope<null> {
  return { code, data: null, message };
}

// Fastify's own 4xx errors (bad JSON, body too large, wrong content type…) get Chinese texts.
function clientMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求体不是有效的 JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '不支持的请求格式';
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传内容过多';
    default:
      if (status === 404) return '资源不存在';
      if (status === 405) return '不支持该请求方法';
      if (status === 413) return '请求内容过大';
      if (status === 414) return '请求地址过长';
      if (status === 415) return '不支持的请求格式';
      if (status === 429) return TOO_MANY_MESSAGE;
      return '请求参数错误';
  }
}

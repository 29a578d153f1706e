import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { failureEnvelope } from '../api/envelope';
import { ResponseCode } from '../api/response_codes';
import type { Clock } from '../clock';

export const bodyLimitBytes = 64 * 1024;

function failureFor(error: FastifyError): { status: number; respCode: string; respMsg: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, respCode: ResponseCode.bodyTooLarge, respMsg: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        respCode: ResponseCode.badRequest,
        respMsg: '请求格式错误：不支持的内容类型',
      };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return {
        status: 400,
        respCode: ResponseCode.badRequest,
        respMsg: '请求格式错误：不是有效的JSON',
      };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return { status, respCode: ResponseCode.badRequest, respMsg: '请求格式错误' };
  return { status: 500, respCode: ResponseCode.serverError, respMsg: '服务器繁忙，请稍后再试' };
}

export interface HttpAppOptions {
  /** How long a client may take to send its whole request; 0 for no limit. */
  readonly requestTimeoutMs: number;
}

const jsonFailure = (
  reply: FastifyReply,
  clock: Clock,
  status: number,
  respCode: string,
  respMsg: string,
): FastifyReply =>
  reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(failureEnvelope(respCode, respMsg, new Date(clock())));

/**
 * A fastify instance whose every failure is a JSON answer with a Chinese message and no
 * stack trace, which refuses bodies over 64 KiB and requests that take too long to arrive, and
 * whose every answer forbids content sniffing and sends no referrer (addresses carry tokens).
 */
export function createHttpApp(
  clock: Clock,
  log: (line: string) => void,
  options: HttpAppOptions,
): FastifyInstance {
  const timeout = options.requestTimeoutMs;
  const app = Fastify({
    logger: false,
    bodyLimit: bodyLimitBytes,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // 0 leaves requests without a time-out. Node looks for overdue ones at the checking
    // interval, 30 s unless told.
    ...(timeout > 0
      ? {
          requestTimeout: timeout,
          http: { headersTimeout: timeout, connectionsCheckingInterval: Math.min(1000, timeout) },
        }
      : {}),
    // A path that cannot be decoded never reaches a route; answer it like any bad request.
    frameworkErrors: (_error, _request, reply) =>
      jsonFailure(reply, clock, 400, ResponseCode.badRequest, '请求格式错误：地址无效'),
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const failure = failureFor(error);
    if (failure.status >= 500)
      log(
        `[sandbox] ${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`,
      );
    return jsonFailure(reply, clock, failure.status, failure.respCode, failure.respMsg);
  });
  app.setNotFoundHandler((_request, reply) =>
    jsonFailure(reply, clock, 404, ResponseCode.badRequest, '页面不存在'),
  );
  return app;
}

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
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

/**
 * A fastify instance whose every failure is a JSON answer with a Chinese message and no
 * stack trace, and which refuses bodies over 64 KiB.
 */
export function createHttpApp(clock: Clock, log: (line: string) => void): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: bodyLimitBytes,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const failure = failureFor(error);
    if (failure.status >= 500)
      log(
        `[sandbox] ${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`,
      );
    return reply
      .code(failure.status)
      .type('application/json; charset=utf-8')
      .send(failureEnvelope(failure.respCode, failure.respMsg, new Date(clock())));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(failureEnvelope(ResponseCode.badRequest, '页面不存在', new Date(clock()))),
  );
  return app;
}

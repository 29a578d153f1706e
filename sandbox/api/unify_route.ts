/*
 * Serves the unified API: a single POST address where `serviceId` in the body picks the service.
 * The route first plays a fault if one is armed for that service, and otherwise lets `answer`
 * check the envelope, the app id, the service and the session before it runs the handler. Refusals
 * from `answer` are failure envelopes sent with HTTP 200; other statuses set here come from
 * faults.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  failureEnvelope,
  readRequestEnvelope,
  successEnvelope,
  type ResponseEnvelope,
} from './envelope';
import type { Fault, FaultInjector } from './fault_injector';
import { ResponseCode } from './response_codes';
import type { SandboxDeps, ServiceDefinition } from './service_context';
import { ServiceError } from './service_error';
import type { ServedOrigins } from '../http/served_origins';

export const unifyApiPath = '/kvel-portal-app/app/unifyapi';

/** A stalled call whose client never gives up is dropped after this long. */
const stallLimitMs = 60_000;

export interface UnifyRouteOptions {
  readonly deps: SandboxDeps;
  readonly services: ReadonlyMap<string, ServiceDefinition>;
  readonly faults: FaultInjector;
  readonly appId: string;
  readonly origins: ServedOrigins;
}

/**
 * Returns an envelope for refusals and handler errors alike. The order of checks decides the code:
 * a wrong app id is reported before an unknown service, and an unknown service before a bad
 * session.
 */
function answer(options: UnifyRouteOptions, request: FastifyRequest): ResponseEnvelope {
  const { deps, services, appId } = options;
  // Read once, so the handler and the timestamp of the answer agree on the time.
  const now = new Date(deps.clock());
  const checked = readRequestEnvelope(request.body);
  if (!checked.ok) return failureEnvelope(ResponseCode.badRequest, checked.respMsg, now);
  const { envelope } = checked;
  if (envelope.appId !== appId) return failureEnvelope(ResponseCode.badAppId, '应用标识无效', now);
  const service = services.get(envelope.serviceId);
  if (!service) return failureEnvelope(ResponseCode.unknownService, '未知的服务', now);
  const base = {
    deps,
    envelope,
    param: envelope.param,
    now,
    origin: options.origins.originOf(request),
    client: request.ip,
  };
  try {
    // Services without a session ignore any `sessionId` sent along, so a lapsed one does no harm
    // here.
    if (service.session === 'none') return successEnvelope(service.handle(base), now);
    // A good check also counts as use of the session, even when the handler then refuses the call.
    const session = deps.sessions.check(envelope.sessionId);
    if (!session.ok) {
      const message =
        session.respCode === ResponseCode.accountDeleted ? '账户已注销' : '登录已失效，请重新登录';
      return failureEnvelope(session.respCode, message, now);
    }
    return successEnvelope(
      service.handle({ ...base, userId: session.userId, sessionId: session.sessionId }),
      now,
    );
  } catch (error) {
    // A `ServiceError` is an expected refusal and passes its own code and message on; anything
    // else thrown is logged and answered in general words.
    if (error instanceof ServiceError) return failureEnvelope(error.respCode, error.respMsg, now);
    // The client is told in words; the stack stays on our console.
    deps.log(`[sandbox] ${envelope.serviceId} failed: ${(error as Error).stack ?? String(error)}`);
    return failureEnvelope(ResponseCode.serverError, '服务器繁忙，请稍后再试', now);
  }
}

/** Plays an armed fault; true when it has answered in place of the service. */
async function playFault(fault: Fault, reply: FastifyReply, now: Date): Promise<boolean> {
  switch (fault.kind) {
    case 'http500':
      await reply
        .code(500)
        .type('application/json; charset=utf-8')
        .send(failureEnvelope(ResponseCode.serverError, '服务器内部错误', now));
      return true;
    case 'notJson':
      await reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body>502 Bad Gateway</body></html>');
      return true;
    case 'jsonArray':
      await reply.code(200).type('application/json; charset=utf-8').send('[]');
      return true;
    // Built by hand and not with `failureEnvelope`, because the answer carries no timestamp and
    // may lack `respMsg`.
    case 'respCode': {
      const envelope: Record<string, string> = {
        respCode: fault.respCode ?? ResponseCode.serverError,
      };
      if (fault.respMsg !== undefined) envelope.respMsg = fault.respMsg;
      await reply.code(200).type('application/json; charset=utf-8').send(envelope);
      return true;
    }
    // False sends the call on to the real service, so the delay comes on top of a normal answer.
    // An `ms` of 0 is kept; 1000 applies when none is given.
    case 'delay':
      await sleep(fault.ms ?? 1000);
      return false;
    // `hijack` tells Fastify that it must not send a reply itself. "close" fires when the client
    // leaves and also after `destroy`, so both ways clear the timer and end the wait.
    case 'stall': {
      // No answer and no work done: the call ends when the client gives up, or is dropped.
      reply.hijack();
      const response = reply.raw;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => response.destroy(), fault.ms ?? stallLimitMs);
        response.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      return true;
    }
  }
}

export function registerUnifyRoute(app: FastifyInstance, options: UnifyRouteOptions): void {
  app.post(unifyApiPath, async (request, reply) => {
    // The body has not been checked yet and may be null, a list or anything else that parses, so
    // `serviceId` is read with care.
    const body = request.body as { serviceId?: unknown } | null;
    const serviceId = typeof body?.serviceId === 'string' ? body.serviceId : undefined;
    // Taken before the envelope is checked, so a call with a wrong app id or a lapsed session uses
    // up an armed fault too.
    const fault = serviceId ? options.faults.take(serviceId) : undefined;
    // Returning `reply` tells Fastify that the answer has been dealt with. After a delay the code
    // falls through, and `answer` reads the clock anew.
    if (fault && (await playFault(fault, reply, new Date(options.deps.clock())))) return reply;
    return reply.type('application/json; charset=utf-8').send(answer(options, request));
  });
}

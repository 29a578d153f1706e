/*
 * Defines the JSON shapes of the unified API and the functions that read a request and build an
 * answer. `readRequestEnvelope` turns an unknown body into a typed envelope or a refusal message,
 * without throwing. The two builders stamp the answer with a time the caller passes in, so nothing
 * here reads a clock.
 */
import { timestamp17 } from '../format';
import { ResponseCode } from './response_codes';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The answer envelope the app decodes into its response model. */
export interface ResponseEnvelope {
  respCode: string;
  respMsg: string | null;
  timestamp: string;
  param?: JsonValue;
}

/** The part of a request envelope the sandbox reads. */
export interface RequestEnvelope {
  serviceId: string;
  appId: string;
  termType: string;
  param: JsonObject;
  sessionId?: string;
  deviceId?: string;
}

/**
 * Rules out null and lists, both of which have the type "object". The values inside are not looked
 * at, so the caller must have them from parsed JSON.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function successEnvelope(param: JsonValue | undefined, now: Date): ResponseEnvelope {
  const envelope: ResponseEnvelope = {
    respCode: ResponseCode.success,
    respMsg: '成功',
    timestamp: timestamp17(now),
  };
  // An undefined payload leaves the `param` key out altogether, while null is kept and sent as
  // `param: null`.
  if (param !== undefined) envelope.param = param;
  return envelope;
}

export function failureEnvelope(
  respCode: string,
  respMsg: string | null,
  now: Date,
): ResponseEnvelope {
  return { respCode, respMsg, timestamp: timestamp17(now) };
}

/**
 * `ok` decides which field exists, so a caller has to test it before it can reach `envelope` or
 * `respMsg`.
 */
export type EnvelopeCheck =
  { ok: true; envelope: RequestEnvelope } | { ok: false; respMsg: string };

const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

/** Checks the shape of a request body; the services check their own parameters. */
export function readRequestEnvelope(body: unknown): EnvelopeCheck {
  // The checks run in order and the first that fails sets the message; a body with neither
  // `serviceId` nor `appId` hears about `serviceId`.
  if (!isJsonObject(body)) return { ok: false, respMsg: '请求格式错误：需要JSON对象' };
  const { serviceId, appId, termType, param, sessionId, deviceId } = body;
  if (typeof serviceId !== 'string' || serviceId === '')
    return { ok: false, respMsg: '请求格式错误：缺少serviceId' };
  if (typeof appId !== 'string') return { ok: false, respMsg: '请求格式错误：缺少appId' };
  // Absent and null are both let through and become `{}` below, so handlers can read keys without
  // a check. A list such as `[]` is refused.
  if (param !== undefined && param !== null && !isJsonObject(param)) {
    return { ok: false, respMsg: '请求格式错误：param必须是对象' };
  }
  if (!optionalText(termType) || !optionalText(sessionId) || !optionalText(deviceId)) {
    return { ok: false, respMsg: '请求格式错误：字段类型不正确' };
  }
  // An empty `sessionId` is dropped as if never sent, but an empty `deviceId` is kept.
  return {
    ok: true,
    envelope: {
      serviceId,
      appId,
      termType: termType ?? '',
      param: isJsonObject(param) ? param : {},
      ...(sessionId ? { sessionId } : {}),
      ...(deviceId !== undefined ? { deviceId } : {}),
    },
  };
}

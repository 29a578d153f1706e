/*
 * Reads single parameters out of a request's `param` object for the service handlers. A value that
 * does not fit throws a `ServiceError` with the bad-parameter code, which the route turns into a
 * failure answer.
 */
import { isJsonObject, type JsonObject, type JsonValue } from './envelope';
import { ResponseCode } from './response_codes';
import { ServiceError } from './service_error';

const wrongType = (key: string): ServiceError =>
  new ServiceError(ResponseCode.badParam, `参数错误：${key}格式不正确`);

/** A text parameter; absent counts as "" unless `required` says otherwise. */
export function textParam(
  param: JsonObject,
  key: string,
  options: { required?: boolean } = {},
): string {
  const value = param[key];
  if (value === undefined || value === null) {
    if (options.required) throw new ServiceError(ResponseCode.badParam, `参数错误：缺少${key}`);
    return '';
  }
  // Numbers are not converted: a phone sent as 13800138001 without quotes is refused.
  if (typeof value !== 'string') throw wrongType(key);
  if (options.required && value === '')
    throw new ServiceError(ResponseCode.badParam, `参数错误：缺少${key}`);
  return value;
}

/** A list of objects parameter, such as the cards of a binding. */
export function objectListParam(param: JsonObject, key: string): JsonObject[] {
  const value: JsonValue | undefined = param[key];
  if (!Array.isArray(value) || value.length === 0)
    throw new ServiceError(ResponseCode.badParam, `参数错误：缺少${key}`);
  // One entry that is not an object refuses the whole list; the check also narrows the type for
  // the return.
  if (!value.every(isJsonObject)) throw wrongType(key);
  return value;
}

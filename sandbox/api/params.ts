import { isJsonObject, type JsonObject, type JsonValue } from './envelope';
import { ResponseCode } from './response_codes';
import { ServiceError } from './service_error';

const wrongType = (key: string): ServiceError =>
  new ServiceError(ResponseCode.badParam, `参数错误：${key}格式不正确`);

/** No text the app sends comes near this; a longer one is refused before it is used or kept. */
export const maxTextParamLength = 256;

export const tooLong = (key: string): ServiceError =>
  new ServiceError(ResponseCode.badParam, `参数错误：${key}过长`);

/**
 * A text parameter; absent counts as "" unless `required` says otherwise. Longer than
 * `maxLength` (256 characters unless told) is refused.
 */
export function textParam(
  param: JsonObject,
  key: string,
  options: { required?: boolean; maxLength?: number } = {},
): string {
  const value = param[key];
  if (value === undefined || value === null) {
    if (options.required) throw new ServiceError(ResponseCode.badParam, `参数错误：缺少${key}`);
    return '';
  }
  if (typeof value !== 'string') throw wrongType(key);
  if (value.length > (options.maxLength ?? maxTextParamLength)) throw tooLong(key);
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

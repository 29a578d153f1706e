import { isJsonObject, type JsonObject } from '../common/json_object';
import { NetworkConfig } from './network_config';

export const unknownErrorMessage = '发生未知错误';
export const noUsableAnswerCode = '999999';
/** The account has no bound card: whatever card the app holds is not this account's. */
export const noBoundCardCode = '050033';

/** Base of decoded answer envelopes. */
export abstract class AbstractResponseModel {}

export class ResponseModelFormatError extends Error {}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ResponseModelFormatError(`"${key}" is not a text`);
  return value;
}

/**
 * One decoded answer envelope. `P` is the payload the service is relied on to send (services.ts);
 * nothing here checks it, so a caller reads `param` with its reader (answer_readers.ts).
 */
export class ResponseModel<P = unknown> extends AbstractResponseModel {
  respMsg: string | undefined = unknownErrorMessage;
  private _respCode: string = noUsableAnswerCode;
  timestamp: string | undefined;
  encryptType: string | undefined;
  signType: string | undefined;
  sign: string | undefined;
  param: P | undefined;
  encryptData: string | undefined;

  get respCode(): string {
    return this._respCode;
  }

  get isSuccess(): boolean {
    return this._respCode === NetworkConfig.responseSuccessCode;
  }

  /** Throws `ResponseModelFormatError` when "respCode" is not a text or another field has the wrong type. */
  static fromJson<P = unknown>(json: JsonObject): ResponseModel<P> {
    const respCode = json.respCode;
    if (typeof respCode !== 'string')
      throw new ResponseModelFormatError('"respCode" is not a text');
    const model = new ResponseModel<P>();
    // A blank message says nothing: the caller's "no message" text shows instead of an empty box.
    const respMsg = optionalText(json, 'respMsg');
    model.respMsg = respMsg?.trim() ? respMsg : undefined;
    model._respCode = respCode;
    model.timestamp = optionalText(json, 'timestamp');
    model.encryptType = optionalText(json, 'encryptType');
    model.signType = optionalText(json, 'signType');
    model.sign = optionalText(json, 'sign');
    model.param = (json.param ?? undefined) as P | undefined;
    model.encryptData = optionalText(json, 'encryptData');
    return model;
  }

  toJson(): JsonObject {
    return {
      respMsg: this.respMsg ?? null,
      respCode: this._respCode,
      timestamp: this.timestamp ?? null,
      encryptType: this.encryptType ?? null,
      signType: this.signType ?? null,
      sign: this.sign ?? null,
      param: this.param ?? null,
      encryptData: this.encryptData ?? null,
    };
  }
}

/**
 * The answer body as a model: a JSON object is decoded field by field; any other JSON value
 * becomes a "999999" model quoting the body. Text that is not JSON (an empty body too) throws.
 */
export function decodeResponseBody(body: unknown): ResponseModel {
  const bodyText = typeof body === 'string' ? body : undefined;
  const decoded: unknown = bodyText === undefined ? body : JSON.parse(bodyText);
  if (isJsonObject(decoded)) return ResponseModel.fromJson(decoded);
  return ResponseModel.fromJson({
    respCode: noUsableAnswerCode,
    respMsg: `返回数据格式错误[${bodyText ?? JSON.stringify(decoded)}]`,
  });
}

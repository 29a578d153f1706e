import { isPlainJsonObject, type JsonObject } from '../common/json_object';
import { loadPayloadProtection, type DeferredEncryptor } from './deferred_encryptor';
import { NetworkConfig } from './network_config';

type JsonMap = JsonObject;

function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && /[/+]json\b/i.test(contentType);
}

function passesThrough(body: unknown): boolean {
  return (
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    body instanceof URLSearchParams ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body)
  );
}

/** The HTTP client's plain handling: JSON for map bodies with a JSON type, form fields otherwise. */
export class StandardTransformer {
  transformRequest(body: unknown, contentType: string | undefined): unknown {
    if (body === undefined || body === null || typeof body === 'string' || passesThrough(body)) {
      return body;
    }
    if (isPlainJsonObject(body)) {
      if (isJsonContentType(contentType)) return JSON.stringify(body);
      const form = new URLSearchParams();
      for (const [key, value] of Object.entries(body)) {
        if (value !== undefined && value !== null) form.append(key, String(value));
      }
      return form.toString();
    }
    return String(body);
  }

  /** An empty or non-JSON answer stays text; a JSON answer that does not parse throws. */
  transformResponse(body: unknown, contentType: string | undefined): unknown {
    if (typeof body !== 'string' || body === '' || !isJsonContentType(contentType)) return body;
    return JSON.parse(body);
  }
}

/** Adds payload protection to the plain handling, when the configuration switches it on. */
export abstract class EncryptTransformer extends StandardTransformer {
  constructor(readonly encryptor: DeferredEncryptor) {
    super();
  }

  get useEncrypt(): boolean {
    return NetworkConfig.useEncrypt;
  }
}

/**
 * With protection on, the envelope is signed and its "param" travels encrypted in "encryptData";
 * an answer's "encryptData" is decrypted back into its "param". Off (as configured), plain JSON,
 * and the cipher's code is never loaded.
 */
export class CommonEncryptTransformer extends EncryptTransformer {
  override transformRequest(body: unknown, contentType: string | undefined): unknown {
    if (!isPlainJsonObject(body) || !this.useEncrypt)
      return super.transformRequest(body, contentType);
    return this._protectRequest(body, contentType);
  }

  override transformResponse(body: unknown, contentType: string | undefined): unknown {
    const decoded = super.transformResponse(body, contentType);
    if (
      !this.useEncrypt ||
      !isPlainJsonObject(decoded) ||
      typeof decoded.encryptData !== 'string'
    ) {
      return decoded;
    }
    return this._decryptAnswer(decoded, decoded.encryptData);
  }

  private async _protectRequest(body: JsonMap, contentType: string | undefined): Promise<unknown> {
    const [{ RequestSignTool }, encryptor] = await Promise.all([
      loadPayloadProtection(),
      this.encryptor.load(),
    ]);
    const envelope: JsonMap = { ...body };
    const sign = RequestSignTool.sign(envelope);
    if (sign !== undefined) envelope.sign = sign;
    const encrypted = encryptor.encryptRequestParam(envelope.param);
    if (encrypted !== undefined) {
      delete envelope.param;
      envelope.encryptData = encrypted;
    }
    return super.transformRequest(envelope, contentType);
  }

  private async _decryptAnswer(decoded: JsonMap, encryptData: string): Promise<unknown> {
    const plain = (await this.encryptor.load()).decryptResponseData(encryptData);
    if (plain === undefined) return decoded;
    return { ...decoded, param: parseIfJson(plain) };
  }
}

function parseIfJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

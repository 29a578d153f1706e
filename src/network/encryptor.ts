import { cbc } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { isJsonObject } from '../common/json_object';
import { EncryptType } from './network_config';
import { sortJsonStringOfMap } from './request_sign_tool';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * The payload and session-URL cipher: AES-128-CBC with PKCS#7 padding, keyed by the UTF-8 of the
 * secret's first 16 characters, with the fixed initialisation vector; ciphertext as Base64 text.
 */
export class Encryptor {
  constructor(
    private readonly key: string,
    private readonly iv: string,
    private readonly encryptType: EncryptType | undefined = EncryptType.aes,
  ) {}

  private _cipher() {
    return cbc(utf8ToBytes(this.key.slice(0, 16)), utf8ToBytes(this.iv));
  }

  encryptText(plain: string): string {
    return bytesToBase64(this._cipher().encrypt(utf8ToBytes(plain)));
  }

  /** Throws when the text is not Base64 or not a ciphertext of this key. */
  decryptText(cipherText: string): string {
    return bytesToUtf8(this._cipher().decrypt(base64ToBytes(cipherText)));
  }

  encryptRequestParam(param: unknown): string | undefined {
    let plain: string | undefined;
    if (typeof param === 'string') plain = param;
    else if (isJsonObject(param)) plain = sortJsonStringOfMap(param);
    if (!plain) return undefined;
    if (this.encryptType !== EncryptType.aes) {
      console.warn(`加密方式未实现 - [${String(this.encryptType)}]`);
      return undefined;
    }
    return this.encryptText(plain);
  }

  decryptResponseData(cipherText: string): string | undefined {
    if (cipherText === '') return undefined;
    return this.decryptText(cipherText);
  }
}

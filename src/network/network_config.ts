import { currentPlatform } from '../platform/platform';

export const EncryptType = { aes: 'aes' } as const;
export type EncryptType = (typeof EncryptType)[keyof typeof EncryptType];

export const SignType = { md5: 'md5' } as const;
export type SignType = (typeof SignType)[keyof typeof SignType];

export type RequestParams = Record<string, unknown>;

const termTypes = { ios: 'IOS', android: 'ANDROID', web: 'APP' } as const;

let cachedBaseRequestParams: Readonly<RequestParams> | undefined;

/** Settings of the unified API envelope; written once at start, read by every request. */
export class NetworkConfig {
  static appId: string | undefined;
  static secret: string | undefined;
  static encryptType: EncryptType | undefined;
  /** "0" is off; only the number 1 or `true` switch payload protection on. */
  static isEncrypt: string | number | boolean | undefined;
  static signType: SignType | undefined;
  static version: string | undefined;
  static responseSuccessCode = '000000';
  static responseLogoutCodes: readonly string[] | undefined;
  static commonRequesterKey: number | undefined;
  /** The fixed initialisation vector of the payload and session-URL cipher. */
  static cipherIv = '';
  /** A stalled call gives up after this long instead of blocking the screen for ever. */
  static requestTimeoutMs = 30_000;

  static get useEncrypt(): boolean {
    const on = NetworkConfig.isEncrypt === 1 || NetworkConfig.isEncrypt === true;
    if (!on) return false;
    if (!NetworkConfig.encryptType) {
      console.warn('encryptType is null');
      return false;
    }
    if (!NetworkConfig.secret) {
      console.warn('encrypt secret is null');
      return false;
    }
    return true;
  }

  /** The keys every envelope starts with, computed on first read; callers get a fresh copy. */
  static get baseRequestParams(): RequestParams {
    cachedBaseRequestParams ??= Object.freeze(NetworkConfig._getBaseRequestParams());
    return { ...cachedBaseRequestParams };
  }

  static _getBaseRequestParams(): RequestParams {
    const params: RequestParams = { termType: termTypes[currentPlatform()] };
    if (NetworkConfig.appId) params.appId = NetworkConfig.appId;
    if (NetworkConfig.version) params.version = NetworkConfig.version;
    params.isEncrypt = NetworkConfig.isEncrypt;
    if (NetworkConfig.useEncrypt) {
      if (NetworkConfig.encryptType) params.encryptType = NetworkConfig.encryptType.toUpperCase();
      if (NetworkConfig.signType) params.signType = NetworkConfig.signType.toUpperCase();
    }
    return params;
  }

  /** Forgets the cached base keys, so that tests can change the configuration between cases. */
  static clearBaseRequestParams(): void {
    cachedBaseRequestParams = undefined;
  }
}

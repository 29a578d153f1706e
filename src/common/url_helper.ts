import { Encryptor } from '../network/encryptor';
import { NetworkConfig } from '../network/network_config';
import { CommonConfig } from './common_config';
import { timestampText } from './timestamp_text';
import { Utils } from './utils';

/** The query parameter that hands a hospital web page the user's session. */
export const sessionParameterName = 'PWEBAPPLOGIN';

/**
 * The session record for a web page, encrypted with the app secret's cipher, as the URI component
 * of its Base64 text. Built anew for every page, so it carries the time the page was opened.
 */
export function sessionParameter(
  sessionId: string | undefined,
  deviceId: string | undefined = Utils.shared.deviceId,
  now: Date = new Date(),
): string {
  const record = JSON.stringify({
    deviceId: deviceId ?? null,
    sessionId: sessionId ?? null,
    timestamp: timestampText(now),
  });
  const cipher = new Encryptor(NetworkConfig.secret ?? '', NetworkConfig.cipherIv);
  return encodeURIComponent(cipher.encryptText(record));
}

/** Addresses of the hospital's web pages. */
export class UrlHelper {
  constructor(readonly url: string) {}

  /** An absolute address as it is; anything else below the service root, e.g. "/#/hospitalPage". */
  getHttpUrl(): string {
    if (this.url.startsWith('http')) return this.url;
    return `${CommonConfig.baseUrl}/${CommonConfig.appService}${this.url}`;
  }

  /** The address with the session parameter appended at its very end (inside a hash route too). */
  addSession(sessionId: string | undefined): string {
    const address = this.getHttpUrl();
    const separator = address.includes('?') ? '&' : '?';
    return `${address}${separator}${sessionParameterName}=${sessionParameter(sessionId)}`;
  }
}

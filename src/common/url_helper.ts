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

function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether `url` is a page of the hospital's own web application (`CommonConfig.hospitalOrigins`). */
export function isHospitalAddress(url: string): boolean {
  const origin = originOf(url);
  if (origin === undefined) return false;
  const origins = CommonConfig.hospitalOrigins;
  return origins.length > 0 ? origins.includes(origin) : origin === originOf(CommonConfig.baseUrl);
}

/** Addresses of the hospital's web pages. */
export class UrlHelper {
  constructor(readonly url: string) {}

  /** An absolute address as it is; anything else below the service root, e.g. "/#/hospitalPage". */
  getHttpUrl(): string {
    if (this.url.startsWith('http')) return this.url;
    return `${CommonConfig.baseUrl}/${CommonConfig.appService}${this.url}`;
  }

  /**
   * The address with the session parameter appended at its very end (inside a hash route too).
   * The parameter is the user's session: an address outside the hospital's own origins gets none.
   */
  addSession(sessionId: string | undefined): string {
    const address = this.getHttpUrl();
    if (!isHospitalAddress(address)) return address;
    const separator = address.includes('?') ? '&' : '?';
    return `${address}${separator}${sessionParameterName}=${sessionParameter(sessionId)}`;
  }
}

import { defaultHospitalTimeZone } from './deployment';

/** Names of the hospital's server and its services; written once at start, read everywhere. */
export class CommonConfig {
  static baseUrl = '';
  static appService = '';
  static h5Service = '';
  /** The origins whose pages get the user's session; none given: the origin of `baseUrl`. */
  static hospitalOrigins: readonly string[] = [];
  /** The zone of the timestamps the hospital's server checks. */
  static hospitalTimeZone = defaultHospitalTimeZone;
  /** A hospital web page that has not begun to arrive after this long has failed to load. */
  static webPageTimeoutMs = 20_000;

  /** The unified API: every service call is posted here. */
  static get unifiedApiUrl(): string {
    return `${CommonConfig.baseUrl}/${CommonConfig.appService}/app/unifyapi`;
  }
}

/** Names of the hospital's server and its services; written once at start, read everywhere. */
export class CommonConfig {
  static baseUrl = '';
  static appService = '';
  static h5Service = '';
  /** A hospital web page that has not begun to arrive after this long has failed to load. */
  static webPageTimeoutMs = 20_000;

  /** The unified API: every service call is posted here. */
  static get unifiedApiUrl(): string {
    return `${CommonConfig.baseUrl}/${CommonConfig.appService}/app/unifyapi`;
  }
}

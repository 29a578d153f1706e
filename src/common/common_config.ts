/** Names of the hospital's server and its services; written once at start, read everywhere. */
export class CommonConfig {
  static baseUrl = '';
  static appService = '';
  static h5Service = '';

  /** The unified API: every service call is posted here. */
  static get unifiedApiUrl(): string {
    return `${CommonConfig.baseUrl}/${CommonConfig.appService}/app/unifyapi`;
  }
}

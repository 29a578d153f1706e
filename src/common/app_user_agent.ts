// Imported by capacitor.config.ts too, so the shells and the browser build send the same mark:
// this module must stay free of imports and of anything only a bundler knows.

/** The web view's whole user agent: the hospital's pages recognise the app by it. */
export function appUserAgent(version: string): string {
  return `;COM_VERIVI(ZOR);TamoShellAPP Qifeng/${version}`;
}

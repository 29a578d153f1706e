import type { CapacitorConfig } from '@capacitor/cli';
import packageJson from './package.json';
import { appUserAgent } from './src/common/app_user_agent';

export { appUserAgent as webViewUserAgent };

export const shellAppId = 'cn.qifeng.hospital.patient';
export const shellAppName = '栖枫市立医院';

export interface ShellOptions {
  /** The app's version name, as in package.json. */
  version: string;
  /**
   * The origin that serves the app build at its root (the hospital's), for example
   * "https://app.hospital.example/". Unset, the shells start the build copied into them.
   */
  appUrl?: string | undefined;
  /** Lets `appUrl` be plain http, for a development server on the local network only. */
  allowCleartext?: boolean;
  /** The build copied into the shells; `dist`, what `npm run build` writes, unless given. */
  webDir?: string | undefined;
}

type ServerConfig = NonNullable<CapacitorConfig['server']>;

function serverConfig(appUrl: string, allowCleartext: boolean): ServerConfig {
  let url: URL;
  try {
    url = new URL(appUrl);
  } catch {
    throw new Error(`SHELL_APP_URL is not an address: "${appUrl}"`);
  }
  // The build addresses its files from "/", so it can only live at an origin's root.
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(
      `SHELL_APP_URL must be an origin that serves the app at its root, such as https://app.hospital.example/, not "${appUrl}"`,
    );
  }
  if (url.protocol === 'https:') return { url: url.href };
  if (url.protocol === 'http:' && allowCleartext) return { url: url.href, cleartext: true };
  throw new Error(
    `SHELL_APP_URL must be https (plain http only for development, with SHELL_ALLOW_CLEARTEXT=1): "${appUrl}"`,
  );
}

export function shellConfig({
  version,
  appUrl,
  allowCleartext = false,
  webDir = 'dist',
}: ShellOptions): CapacitorConfig {
  return {
    appId: shellAppId,
    appName: shellAppName,
    webDir,
    // Replaces the default completely, so every request of the web view carries it.
    overrideUserAgent: appUserAgent(version),
    backgroundColor: '#ffffff',
    // Pinch zoom, as in a browser: the page's viewport allows it, the shells must too.
    zoomEnabled: true,
    ...(appUrl ? { server: serverConfig(appUrl, allowCleartext) } : {}),
    plugins: {
      // The app takes Android's back key from the plug-in's "backButton" event (it closes the top
      // route, and sends the app to the background when there is none); the event needs the
      // plug-in's handler on.
      App: { disableBackButtonHandler: false },
      // The app draws under a transparent status bar with dark content (set again at start on Android).
      StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    },
  };
}

export default shellConfig({
  version: packageJson.version,
  appUrl: process.env.SHELL_APP_URL,
  allowCleartext: process.env.SHELL_ALLOW_CLEARTEXT === '1',
  webDir: process.env.SHELL_WEB_DIR || undefined,
});

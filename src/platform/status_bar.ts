import { StatusBar, Style } from '@capacitor/status-bar';

// The web has no status bar: the plug-in refuses there, which changes nothing for the app.
function quietly(action: Promise<void>): void {
  action.catch((error: unknown) => console.debug('status bar unavailable', error));
}

/** The page draws under the status bar (Android). */
export function setStatusBarTransparent(): void {
  quietly(StatusBar.setOverlaysWebView({ overlay: true }));
  quietly(StatusBar.setBackgroundColor({ color: '#00000000' }));
}

/** Dark icons and text, for the app's light pages. */
export function setStatusBarDarkContent(): void {
  // Capacitor names styles after the background: `Light` gives dark content.
  quietly(StatusBar.setStyle({ style: Style.Light }));
}

/** White icons and text, for pages with a coloured top. */
export function setStatusBarLightContent(): void {
  // `Dark` gives light content.
  quietly(StatusBar.setStyle({ style: Style.Dark }));
}

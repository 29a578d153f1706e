type StatusBarPlugin = typeof import('@capacitor/status-bar');

// The web has no status bar: the plug-in refuses there, which changes nothing for the app. Its
// code loads with the first call.
function quietly(action: (plugin: StatusBarPlugin) => Promise<void>): void {
  import('@capacitor/status-bar')
    .then(action)
    .catch((error: unknown) => console.debug('status bar unavailable', error));
}

/** The page draws under the status bar (Android). */
export function setStatusBarTransparent(): void {
  quietly(({ StatusBar }) => StatusBar.setOverlaysWebView({ overlay: true }));
  quietly(({ StatusBar }) => StatusBar.setBackgroundColor({ color: '#00000000' }));
}

/** Dark icons and text, for the app's light pages. */
export function setStatusBarDarkContent(): void {
  // Capacitor names styles after the background: `Light` gives dark content.
  quietly(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }));
}

/** White icons and text, for pages with a coloured top. */
export function setStatusBarLightContent(): void {
  // `Dark` gives light content.
  quietly(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Dark }));
}

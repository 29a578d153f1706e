import { isNativePlatform } from './native_bridge';

/**
 * Registers the worker that keeps the app's files on the device (written into the build), so a
 * start without a network still opens the app. A phone shell carries its files itself, and the
 * dev server has no build: neither registers it. Never rejects.
 */
export async function registerAppShellWorker(): Promise<void> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container || isNativePlatform() || import.meta.env.DEV) return;
  const base = import.meta.env.BASE_URL ?? '/';
  try {
    // The worker's own file is always asked of the server, so a new build is seen at the next start.
    await container.register(`${base}app_shell_sw.js`, { scope: base, updateViaCache: 'none' });
  } catch (error) {
    console.debug('app shell worker unavailable', error);
  }
}

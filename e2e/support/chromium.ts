import { lookUpChromium } from '../../scripts/browser_setup';

/** Debian's Chromium, or CHROMIUM_PATH; Playwright never downloads a browser here. */
export function chromiumExecutable(): string {
  const chromium = lookUpChromium(process.env);
  if (chromium.found) return chromium.path;
  throw new Error(
    chromium.reason === 'badSetting'
      ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file`
      : 'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __e2eBackHandled?: Promise<void>;
  }
}

/**
 * The browser's back button, resolved once the app has handled it: the app's own popstate
 * listener runs first and settles its navigation in microtasks, which a later task follows.
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__e2eBackHandled = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
    );
  });
  await page.goBack();
  await page.evaluate(() => window.__e2eBackHandled);
}

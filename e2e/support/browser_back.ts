import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __e2eBackHandled?: Promise<void>;
  }
}

/**
 * The browser's back button, resolved once the app has handled it: the app's own popstate
 * listener runs first and settles its navigation in microtasks, which a later task follows.
 * A back that brings no popstate fails here, saying so, instead of waiting out the test.
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__e2eBackHandled = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
    );
  });
  await page.goBack();
  const handled = await page.evaluate(
    (waitMs) =>
      Promise.race([
        window.__e2eBackHandled?.then(() => true) ?? Promise.resolve(true),
        new Promise<false>((resolve) => setTimeout(() => resolve(false), waitMs)),
      ]),
    popstateWaitMs,
  );
  if (!handled)
    throw new Error(`the browser's back brought no popstate within ${popstateWaitMs} ms`);
}

const popstateWaitMs = 10_000;

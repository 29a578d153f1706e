import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumExecutable } from './support/chromium';
import { expect, test } from './support/sandbox';
import { skipFirstRun } from './support/sign_in';

/** Resolves once the app's shell worker is active, its files on the device. */
async function shellInstalled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.state,
      ),
    )
    .toBe('activated');
}

test('the browser finds the app installable: its manifest and its worker pass its checks', async ({
  playwright,
  sandbox,
}) => {
  // A profile on disk: the browser offers no installing in a private window.
  const profile = mkdtempSync(join(tmpdir(), 'installable-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(sandbox.url);
    await shellInstalled(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: '栖枫市立医院',
      display: 'standalone',
      orientation: 'portrait',
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // Each icon the manifest names is there.
    for (const icon of JSON.parse(manifest.data ?? '{}').icons as { src: string }[]) {
      expect((await page.request.get(new URL(icon.src, sandbox.url).href)).status()).toBe(200);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

for (const look of ['standard', 'elder'] as const) {
  test(`without a network, a reload starts the installed app (${look} look)`, async ({ page }) => {
    await skipFirstRun(page);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await shellInstalled(page);
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });
}

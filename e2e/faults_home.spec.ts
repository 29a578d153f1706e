/*
 * Checks what the home tab does when calls fail while the app starts. One test per fault breaks
 * the menu and article calls before the first load, then ends the fault and comes back to the tab
 * to see it fill. Another test runs the faults one after the other on the version check, which has
 * to fail silently. Both swap the "server down" fault for a narrower one, so that the app itself
 * can still load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/sandbox';
import {
  hudMessagesShown,
  nextCallSettled,
  recordHudMessages,
  refuseRequests,
  refuseUnifiedCalls,
  shortenRequestTimeout,
  unifiedFaults,
  unifyApiPath,
  type UnifiedFault,
} from './support/faults';
import { skipFirstRun } from './support/sign_in';

const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
const articles = (page: Page) =>
  page.getByRole('region', { name: '健康科普' }).getByRole('listitem');
const homeServices = ['app.medical.findMedicalMenuForApp', 'app.medical.findHealthInfo'];

/** The server down with the app's own files still there (as in the phone shells), or there is no start to see. */
const withServerDownAs = (bringOn: UnifiedFault['bringOn']) =>
  unifiedFaults.map((fault) => (fault.name === 'the server down' ? { ...fault, bringOn } : fault));
/**
 * Refuses only requests whose path ends in the API path, so scripts and pages still arrive.
 * `bringUp` is handed back as the function that ends the fault, just as the other faults do.
 */
const faultCases = withServerDownAs(
  async (page) =>
    (await refuseRequests(page, (url) => url.pathname.endsWith(unifyApiPath))).bringUp,
);

for (const fault of faultCases) {
  test(`${fault.name} at start: the home tab says so and fills in once the server answers again`, async ({
    page,
    sandbox,
  }) => {
    if (fault.timeoutMs) await shortenRequestTimeout(page, fault.timeoutMs);
    await skipFirstRun(page);
    // Brought on before the page is opened, because the calls it has to meet are sent during the
    // start.
    const end = await fault.bringOn(page, sandbox, homeServices);
    await page.goto('/');
    await expect(page.getByText(fault.shown).first()).toBeVisible();
    await expect(menu(page).getByRole('button')).toHaveCount(0);
    await expect(articles(page)).toHaveCount(0);
    await end();

    // Shown again, the home tab asks again for what never came.
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(menu(page).getByRole('button', { name: '门诊充值' })).toBeVisible();
    await expect(articles(page).first()).toBeVisible();
  });
}

test('each fault on the version check at start says nothing, and a later start offers the newer version', async ({
  page,
  sandbox,
}) => {
  test.slow();
  await shortenRequestTimeout(page, 1500);
  await recordHudMessages(page);
  await skipFirstRun(page);
  // A working check would offer this version, so a missing offer in the loop means the fault took
  // effect.
  await sandbox.setVersion({ platform: 'ANDROID', versionCode: '99', versionName: '9.9.0' });
  const versionOffer = page.getByRole('dialog', { name: /发现新版本/ });
  // As the Android shell, which asks for newer versions at start.
  const start = async () => {
    // The wait begins before loading and is awaited after it, so the checks that follow do not
    // look before the version call has settled.
    const checked = nextCallSettled(page, 'app.version.queryAppVersion');
    await page.goto('/?platform=android');
    await checked;
  };
  // Down for this call alone: the home tab's own failures would say something.
  const versionFaults = withServerDownAs(
    async (target, _sandbox, serviceIds) => (await refuseUnifiedCalls(target, serviceIds)).bringUp,
  );
  for (const fault of versionFaults) {
    await test.step(fault.name, async () => {
      const end = await fault.bringOn(page, sandbox, ['app.version.queryAppVersion']);
      await start();
      await expect(menu(page).getByRole('button', { name: '门诊充值' })).toBeVisible();
      // Going to another tab and back gives a late message or dialog time to appear, and shows
      // that the fault left the home tab working.
      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.getByRole('tab', { name: '首页' }).click();
      await expect(articles(page).first()).toBeVisible();
      await expect(versionOffer).toHaveCount(0);
      expect(await hudMessagesShown(page)).toEqual([]);
      await end();
    });
  }
  // The same start without a fault now brings the offer, which shows that the silence before came
  // from the faults.
  await start();
  await expect(versionOffer).toBeVisible();
});

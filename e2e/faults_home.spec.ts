import type { Page } from '@playwright/test';
import { expect, test } from './support/sandbox';
import {
  refuseRequests,
  shortenRequestTimeout,
  unifiedFaults,
  unifyApiPath,
} from './support/faults';
import { skipFirstRun } from './support/sign_in';

const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
const articles = (page: Page) =>
  page.getByRole('region', { name: '健康科普' }).getByRole('listitem');
const homeServices = ['app.medical.findMedicalMenuForApp', 'app.medical.findHealthInfo'];

// The app's own files stay (as in the phone shells), or there is no start to see.
const apiDown = async (page: Page) =>
  (await refuseRequests(page, (url) => url.pathname.endsWith(unifyApiPath))).bringUp;
const faultCases = unifiedFaults.map((fault) =>
  fault.name === 'the server down' ? { ...fault, bringOn: apiDown } : fault,
);

for (const fault of faultCases) {
  test(`${fault.name} at start: the home tab says so and fills in once the server answers again`, async ({
    page,
    sandbox,
  }) => {
    if (fault.timeoutMs) await shortenRequestTimeout(page, fault.timeoutMs);
    await skipFirstRun(page);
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

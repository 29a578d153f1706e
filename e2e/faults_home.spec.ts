import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl, type SandboxFault } from './support/sandbox';
import { refuseRequests, shortenRequestTimeout, unifyApiPath } from './support/faults';
import { skipFirstRun } from './support/sign_in';

const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
const articles = (page: Page) =>
  page.getByRole('region', { name: '健康科普' }).getByRole('listitem');
const homeServices = ['app.medical.findMedicalMenuForApp', 'app.medical.findHealthInfo'];

interface FaultCase {
  readonly name: string;
  /** Brings the fault on for the home tab's first calls; resolves with what ends it. */
  bringOn(page: Page, sandbox: SandboxControl): Promise<() => Promise<void>>;
  readonly shown: string;
  readonly timeoutMs?: number;
}

const armed =
  (fault: Omit<SandboxFault, 'serviceId'>) => async (_page: Page, sandbox: SandboxControl) => {
    for (const serviceId of homeServices) await sandbox.fault({ serviceId, ...fault });
    return async () => {};
  };

const faultCases: readonly FaultCase[] = [
  {
    name: 'the server down',
    bringOn: async (page) =>
      (await refuseRequests(page, (url) => url.pathname.endsWith(unifyApiPath))).bringUp,
    shown: '发生未知错误',
  },
  {
    name: 'a stalled answer',
    bringOn: armed({ kind: 'stall' }),
    shown: '发生未知错误',
    timeoutMs: 1500,
  },
  { name: 'HTTP 500', bringOn: armed({ kind: 'http500' }), shown: '发生未知错误' },
  { name: 'a body that is not JSON', bringOn: armed({ kind: 'notJson' }), shown: '发生未知错误' },
  { name: 'a JSON array', bringOn: armed({ kind: 'jsonArray' }), shown: '返回数据格式错误[[]]' },
];

for (const fault of faultCases) {
  test(`${fault.name} at start: the home tab says so and fills in once the server answers again`, async ({
    page,
    sandbox,
  }) => {
    if (fault.timeoutMs) await shortenRequestTimeout(page, fault.timeoutMs);
    await skipFirstRun(page);
    const end = await fault.bringOn(page, sandbox);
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

import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl, type SandboxFault } from './support/sandbox';
import {
  nextCallSettled,
  recordUnifiedCalls,
  shortenRequestTimeout,
  takeServerDown,
} from './support/faults';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';

// 张伟 of the demo register: his first card QF20230001 holds 125.50 yuan.
const holder = { name: '张伟', idNo: '110101198503074513', phone: '13800138001' };

const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
const balanceCard = (page: Page) => page.getByRole('button', { name: /账户余额/ });
const rechargeHeading = (page: Page) => page.getByRole('heading', { name: '门诊充值' });
const visitTypeHeading = (page: Page) => page.getByRole('heading', { name: '在线充值' });
const cashierDialog = (page: Page) => page.getByRole('dialog', { name: '收银台' });
const cashier = (page: Page) => page.frameLocator('iframe[title="收银台"]');
const resultPage = (page: Page) => page.getByRole('main', { name: '支付结果' });
const payButton = (page: Page) => page.getByRole('button', { name: '立即充值' });
const channel = (page: Page) => page.getByRole('radio', { name: '支付宝支付' });

async function signInBound(page: Page, sandbox: SandboxControl, phone: string): Promise<void> {
  await skipFirstRun(page);
  await page.goto('/');
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone, bind: holder });
  await expect(balances(page)).toContainText('125.50');
}

async function openVisitTypes(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '在线充值' }).click();
  await expect(visitTypeHeading(page)).toBeVisible();
}

async function openOutpatientRecharge(page: Page): Promise<void> {
  await page.getByRole('button', { name: '门诊充值' }).click();
  await expect(rechargeHeading(page)).toBeVisible();
}

async function choose(page: Page, amount: string): Promise<void> {
  await page.getByRole('radio', { name: amount }).click();
  await channel(page).click();
  await expect(channel(page)).toBeChecked();
}

async function leaveToPersonalCentre(page: Page): Promise<void> {
  while (await page.getByRole('button', { name: '返回' }).first().isVisible())
    await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('tab', { name: '个人中心' }).click();
}

const callsOf = (calls: Record<string, unknown>[], serviceId: string) =>
  calls.filter((call) => call.serviceId === serviceId);

interface FaultCase {
  readonly name: string;
  bringOn(page: Page, sandbox: SandboxControl, serviceIds: string[]): Promise<() => Promise<void>>;
  readonly shown: string;
  readonly timeoutMs?: number;
}

const armed =
  (fault: Omit<SandboxFault, 'serviceId'>) =>
  async (_page: Page, sandbox: SandboxControl, serviceIds: string[]) => {
    for (const serviceId of serviceIds) await sandbox.fault({ serviceId, ...fault });
    return async () => {};
  };

const faultCases: readonly FaultCase[] = [
  {
    name: 'the server down',
    bringOn: async (page, sandbox) => (await takeServerDown(page, sandbox.url)).bringUp,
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
  test(`${fault.name} on the recharge page and its order: nothing is paid twice and the road works after`, async ({
    page,
    sandbox,
  }) => {
    test.slow();
    if (fault.timeoutMs) await shortenRequestTimeout(page, fault.timeoutMs);
    await signInBound(page, sandbox, '13955550351');
    const calls = recordUnifiedCalls(page);
    await openVisitTypes(page);

    await test.step('the balance and the channels', async () => {
      const end = await fault.bringOn(page, sandbox, [
        'app.patient.info',
        'app.charge.chargeChannel',
      ]);
      const settled = nextCallSettled(page, 'app.charge.chargeChannel');
      await openOutpatientRecharge(page);
      await settled;
      await expect(page.getByText(fault.shown).first()).toBeVisible();
      await expect(balanceCard(page)).not.toContainText('125.50');
      await end();
      await page.getByRole('button', { name: '返回' }).click();
      await openOutpatientRecharge(page);
      await expect(balanceCard(page)).toContainText('￥125.50');
    });

    await test.step('the order', async () => {
      await choose(page, '100元');
      const end = await fault.bringOn(page, sandbox, ['app.charge.charge']);
      const settled = nextCallSettled(page, 'app.charge.charge');
      await payButton(page).click();
      await settled;
      await expect(page.getByText(fault.shown).first()).toBeVisible();
      await expect(cashierDialog(page)).toHaveCount(0);
      // The choices stay for the next try.
      await expect(channel(page)).toBeChecked();
      await end();
      await payButton(page).click();
      await cashier(page).getByRole('button', { name: '确认支付' }).click();
      await expect(resultPage(page)).toContainText('充值金额100.00元');
    });

    await leaveToPersonalCentre(page);
    await expect(balances(page)).toContainText('225.50');
    // The failed try and the paid one; the balance rose once.
    expect(callsOf(calls, 'app.charge.charge')).toHaveLength(2);
  });
}

test('a double tap or Enter twice on "立即充值" makes one order and opens one cashier', async ({
  page,
  sandbox,
}) => {
  await signInBound(page, sandbox, '13955550352');
  const calls = recordUnifiedCalls(page);
  await openVisitTypes(page);
  await openOutpatientRecharge(page);
  await choose(page, '100元');
  await payButton(page).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(cashierDialog(page)).toBeVisible();
  await expect(cashierDialog(page)).toHaveCount(1);
  await cashier(page).getByRole('button', { name: '取消支付' }).click();
  await expect(cashierDialog(page)).toHaveCount(0);

  await payButton(page).dblclick();
  await expect(cashierDialog(page)).toHaveCount(1);
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(resultPage(page)).toContainText('充值金额100.00元');
  expect(callsOf(calls, 'app.charge.charge')).toHaveLength(2);
  await leaveToPersonalCentre(page);
  await expect(balances(page)).toContainText('225.50');
});

test('a reload at each step of the recharge road loses nothing and pays nothing twice', async ({
  page,
  sandbox,
}) => {
  test.slow();
  await signInBound(page, sandbox, '13955550353');
  const reloadToTabs = async () => {
    await page.reload();
    await page.getByRole('tab', { name: '个人中心' }).click();
  };

  await openVisitTypes(page);
  await reloadToTabs();
  await expect(balances(page)).toContainText('125.50');

  await openVisitTypes(page);
  await openOutpatientRecharge(page);
  await choose(page, '100元');
  await reloadToTabs();
  await expect(balances(page)).toContainText('125.50');

  // The order is made and the cashier open, not yet paid.
  await openVisitTypes(page);
  await openOutpatientRecharge(page);
  await choose(page, '100元');
  await payButton(page).click();
  await expect(cashier(page).getByRole('button', { name: '确认支付' })).toBeEnabled();
  await reloadToTabs();
  await expect(balances(page)).toContainText('125.50');

  // Paid: the result page, then the records page.
  await openVisitTypes(page);
  await openOutpatientRecharge(page);
  await choose(page, '300元');
  await payButton(page).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(resultPage(page)).toContainText('充值金额300.00元');
  await reloadToTabs();
  await expect(balances(page)).toContainText('425.50');

  await page.getByRole('button', { name: '充值记录' }).click();
  const records = page.frameLocator('iframe').first();
  await expect(records.getByText('300.00元')).toHaveCount(1);
  await expect(records.getByText('100.00元')).toHaveCount(0);
  await reloadToTabs();
  await expect(balances(page)).toContainText('425.50');

  // And the road still goes all the way.
  await openVisitTypes(page);
  await openOutpatientRecharge(page);
  await expect(balanceCard(page)).toContainText('￥425.50');
});

/*
 * Drives recharges from sign-in through the cashier frame to the result page, the records and the
 * new balance. The helpers follow a fixed path: sign in, open an account's recharge page from the
 * home tab, choose amount and channel, then act inside the cashier's iframe. Besides paid orders,
 * the tests cover the ways a payment must not count: cancelling, going back, reloading, confirming
 * twice, and success messages from the wrong window. Others change the session or the card while
 * the recharge page is open. Amounts build on each patient's starting balance, so the expected
 * totals depend on it.
 */
import type { Page } from '@playwright/test';
import { expectHudShown, recordHudMessages } from './support/faults';
import { expect, test, type SandboxControl } from './support/sandbox';
import { expectAccessible } from './support/accessibility';
import {
  bindCard,
  openLogInFromMine,
  signIn,
  skipFirstRun,
  type CardHolder,
} from './support/sign_in';
import { dragAcross } from './support/touch';
import { zhangWei, liNa, wangFang } from './support/demo_register';

const unifyApi = '/kvel-portal-app/app/unifyapi';

const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
const balanceCard = (page: Page) => page.getByRole('button', { name: /账户余额/ });
const cashierDialog = (page: Page) => page.getByRole('dialog', { name: '收银台' });
/**
 * The frame is looked up again at each use, so the same helper works after a cashier has been
 * closed and another opened.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="收银台"]');
const resultPage = (page: Page) => page.getByRole('main', { name: '支付结果' });

async function signInAs(page: Page, sandbox: SandboxControl, holder: CardHolder) {
  await skipFirstRun(page);
  // Recording starts before the app is loaded, so the later expectHudShown checks can also find
  // messages that have already left the screen.
  await recordHudMessages(page);
  await page.goto(sandbox.url);
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: holder.phone!, bind: holder });
  await expect(balances(page)).toBeVisible();
}

/** From the tab page, as a patient goes: the home tab's recharge entry, then the account. */
async function openRecharge(page: Page, account: '门诊充值' | '住院充值') {
  // Needs the tab bar, so a caller coming from a result or recharge page goes through
  // backToPersonalCentre first.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '在线充值' }).click();
  await expect(page.getByRole('heading', { name: '在线充值' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: account }).click();
  await expect(page.getByRole('heading', { name: account })).toBeVisible();
}

async function choose(page: Page, amount: string, channel: '支付宝支付' | '微信支付') {
  await page.getByRole('radio', { name: amount }).click();
  await page.getByRole('radio', { name: channel }).click();
  await expect(page.getByRole('radio', { name: channel })).toBeChecked();
}

/**
 * Returns a live list that grows with each order request. It must be called before the taps it is
 * meant to count.
 */
function chargeCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(unifyApi)) return;
    const body = request.postDataJSON() as { serviceId?: string } | null;
    if (body?.serviceId === 'app.charge.charge') calls.push(request.url());
  });
  return calls;
}

/** The tab was in the background and is shown again (headless Chromium never hides a tab). */
async function showAgain(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The value is defined on the document itself and hides the browser's own. It must stay
      // configurable, or the second round, which changes 'hidden' to 'visible', would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function backToPersonalCentre(page: Page) {
  // Pages opened on top of each other can each have a back button. The last one in the document is
  // clicked until none is left in view, and only then is the tab bar used. isVisible answers at
  // once, without waiting.
  while (await page.getByRole('button', { name: '返回' }).first().isVisible())
    await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('tab', { name: '个人中心' }).click();
}

test('an outpatient recharge of 300 yuan, paid in the cashier, shows in the result, the records and the balance', async ({
  page,
  sandbox,
}) => {
  const charges = chargeCalls(page);
  await signInAs(page, sandbox, zhangWei);
  await expect(balances(page)).toContainText('125.50');

  await openRecharge(page, '门诊充值');
  await expect(balanceCard(page)).toContainText('￥125.50');
  await expect(balanceCard(page)).toContainText('张* | QF2****001');
  await choose(page, '300元', '微信支付');
  await expectAccessible(page);
  // A double click stands for an impatient user. The check further down that exactly one charge
  // call was sent shows that the second click orders nothing.
  await page.getByRole('button', { name: '立即充值' }).dblclick();

  await expect(cashierDialog(page)).toBeVisible();
  await expect(cashier(page).getByText('￥300.00')).toBeVisible();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();

  await expect(resultPage(page)).toContainText('支付成功');
  await expect(resultPage(page)).toContainText('就诊人张*');
  await expect(resultPage(page)).toContainText('就诊卡号QF2****001');
  await expect(resultPage(page)).toContainText('充值金额300.00元');
  expect(charges).toHaveLength(1);
  await expectAccessible(page);

  await resultPage(page).getByRole('button', { name: '查看账单' }).click();
  await expect(page.getByRole('heading', { name: '充值记录' })).toBeVisible();
  const records = page.frameLocator('iframe').first();
  await expect(records.getByText('300.00元')).toBeVisible();

  await backToPersonalCentre(page);
  // 125.50 and the 300.00 just paid make 425.50.
  await expect(balances(page)).toContainText('425.50');
});

test('the in-patient road for a patient in hospital', async ({ page, sandbox }) => {
  await signInAs(page, sandbox, liNa);
  await openRecharge(page, '住院充值');
  await expect(balanceCard(page)).toContainText('住院账户余额');
  await expect(balanceCard(page)).toContainText('￥2000.00');
  await expect(balanceCard(page)).toContainText('李* | ZY2****101');
  await choose(page, '100元', '支付宝支付');
  await page.getByRole('button', { name: '立即充值' }).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(resultPage(page)).toContainText('住院号ZY2****101');
  await expect(resultPage(page)).toContainText('充值金额100.00元');
  await page.getByRole('button', { name: '返回' }).last().click();
  // Going back from the result leads to the recharge page, which must already show 2000.00 +
  // 100.00 without being opened again.
  await expect(balanceCard(page)).toContainText('￥2100.00');
  await backToPersonalCentre(page);
  await expect(balances(page)).toContainText('2100.00');
});

test('a discharged patient is sent back with the dialog', async ({ page, sandbox }) => {
  await signInAs(page, sandbox, wangFang);
  await openRecharge(page, '住院充值');
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toContainText('您已出院，无法进行住院充值');
  // Confirming the dialog leads back to the choice of account, so the patient never gets to pay on
  // the in-patient page.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '在线充值' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '住院充值' })).toBeHidden();
});

test('cancelling or leaving the cashier credits nothing and keeps the user on the page', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, sandbox, zhangWei);
  await openRecharge(page, '门诊充值');
  await choose(page, '500元', '支付宝支付');

  await page.getByRole('button', { name: '立即充值' }).click();
  await cashier(page).getByRole('button', { name: '取消支付' }).click();
  await expectHudShown(page, '用户中途取消');
  await expect(cashierDialog(page)).toBeHidden();
  await expect(balanceCard(page)).toContainText('￥125.50');

  // The browser's back closes the cashier, not the page under it.
  await page.getByRole('button', { name: '立即充值' }).click();
  // The cashier has to be up before going back. Going back while the order is still on its way
  // leaves the recharge page instead, which the next test covers.
  await expect(cashier(page).getByRole('button', { name: '确认支付' })).toBeEnabled();
  await page.goBack();
  await expect(cashierDialog(page)).toBeHidden();
  await expectHudShown(page, '用户中途取消');
  await expect(page.getByRole('heading', { name: '门诊充值' })).toBeVisible();

  // The close button too.
  await page.getByRole('button', { name: '立即充值' }).click();
  await page.getByRole('button', { name: '关闭收银台' }).click();
  await expect(cashierDialog(page)).toBeHidden();

  await backToPersonalCentre(page);
  // Three attempts at 500 yuan were given up, and the balance is still the one from the start.
  await expect(balances(page)).toContainText('125.50');
});

test('leaving while the order is on its way opens no cashier; a reload in the cashier pays nothing', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, sandbox, zhangWei);
  await openRecharge(page, '门诊充值');
  await choose(page, '100元', '支付宝支付');
  // The delay keeps the order unanswered for 1.5 seconds, so that going back reliably happens
  // before the answer.
  await sandbox.fault({ serviceId: 'app.charge.charge', kind: 'delay', ms: 1500 });
  // Back during the order request: the page goes, and the app drops the call it made.
  const dropped = page.waitForEvent(
    'requestfailed',
    (request) => request.postDataJSON()?.serviceId === 'app.charge.charge',
  );
  await page.getByRole('button', { name: '立即充值' }).click();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '在线充值' })).toBeVisible();
  await dropped;
  await expect(cashierDialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: '门诊充值' }).click();
  // No amount or channel is picked this time; the cashier is expected to open with what the
  // reopened page has selected.
  await page.getByRole('button', { name: '立即充值' }).click();
  await expect(cashier(page).getByRole('button', { name: '确认支付' })).toBeEnabled();
  await page.reload();
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(balances(page)).toContainText('125.50');
});

test('another user signing in after the recharge page was left open sees nothing of the first', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, sandbox, zhangWei);
  await openRecharge(page, '门诊充值');
  await expect(balanceCard(page)).toContainText('张* | QF2****001');
  // The session ends on the server; the next answer says so.
  await sandbox.fault({ serviceId: 'app.patient.info', kind: 'respCode', respCode: '110002' });
  // The order still goes through, since the cashier opens. The ended session comes to light after
  // the cancel, and the app then shows the sign-in page.
  await page.getByRole('button', { name: '立即充值' }).click();
  await cashier(page).getByRole('button', { name: '取消支付' }).click();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();

  await signIn(page, sandbox, { phone: liNa.phone, bind: liNa });
  // The first user's recharge page must be gone from the document, not merely covered by the
  // sign-in or the tabs.
  await expect(page.getByRole('heading', { name: '门诊充值' })).toHaveCount(0);
  await openRecharge(page, '门诊充值');
  await expect(balanceCard(page)).toContainText('李* | QF2****002');
});

test('a card deleted in the wallet of another tab while its recharge page is open', async ({
  context,
  page,
  sandbox,
}) => {
  await signInAs(page, sandbox, zhangWei);
  await openRecharge(page, '门诊充值');
  await expect(balanceCard(page)).toContainText('张* | QF2****001');

  // In a second tab: bind his other card (it becomes the default) and delete the first.
  const wallet = await context.newPage();
  await wallet.goto(sandbox.url);
  await wallet.getByRole('tab', { name: '个人中心' }).click();
  await wallet.getByRole('button', { name: '我的卡包' }).click();
  await wallet.getByRole('button', { name: '添加就诊卡' }).click();
  await bindCard(wallet, zhangWei, zhangWei.phone, 1);
  const first = wallet
    .getByRole('list', { name: '就诊卡列表' })
    .getByRole('listitem')
    .filter({ hasText: /QF2\*+001/ });
  // Dragging the card 160 pixels to the left uncovers its delete button.
  await dragAcross(wallet, first, -160, 0);
  await first.getByRole('button', { name: '删除' }).click();
  await expect(first).toHaveCount(0);

  // Back in the first tab, the page shows the card the server now holds, and pays it.
  await page.bringToFront();
  await showAgain(page);
  // Both the number and the balance must change: a page that kept the deleted card would still
  // show QF2****001, and the payment below could go to it.
  await expect(balanceCard(page)).toContainText('张* | SB1******307');
  await expect(balanceCard(page)).toContainText('￥36.80');
  await choose(page, '100元', '支付宝支付');
  await page.getByRole('button', { name: '立即充值' }).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(resultPage(page)).toContainText('就诊卡号SB1******307');
});

/** The order the open cashier shows, read from its address. */
async function openCashierOrder(page: Page) {
  // An enabled confirm button shows that the cashier has loaded, so the address read next belongs
  // to an order that can be paid.
  await expect(cashier(page).getByRole('button', { name: '确认支付' })).toBeEnabled();
  const address = new URL((await page.locator('iframe[title="收银台"]').getAttribute('src'))!);
  return {
    address,
    orderNo: address.searchParams.get('orderNo')!,
    payToken: address.searchParams.get('payToken')!,
  };
}

test('a paid order confirmed again at the payment server credits nothing more, on either account', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, sandbox, liNa);
  // Each after is before plus one payment: 2000.00 + 300.00 = 2300.00 and 88.00 + 100.00 = 188.00.
  // Had a repeated confirmation been credited, the first would come to 2600.00 or more.
  const accounts = [
    { account: '住院充值', amount: '300元', before: '2000.00', after: '2300.00' },
    { account: '门诊充值', amount: '100元', before: '88.00', after: '188.00' },
  ] as const;
  for (const { account, amount, before, after } of accounts) {
    await openRecharge(page, account);
    await expect(balanceCard(page)).toContainText(`￥${before}`);
    await choose(page, amount, '支付宝支付');
    await page.getByRole('button', { name: '立即充值' }).click();
    const { orderNo, payToken } = await openCashierOrder(page);
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await expect(resultPage(page)).toContainText('支付成功');

    // The same confirmation once more, twice, as a replayed request sends it.
    for (const port of [sandbox.payUrl, sandbox.url]) {
      const again = await page.request.post(`${port}/quidra-web/api/confirm`, {
        data: { orderNo, payToken },
      });
      // The repeat gets the code 9000 with the words "already paid", so the answer's code alone
      // does not show that nothing was credited. The balances and the record counts below do.
      expect(await again.json()).toMatchObject({ code: '9000', message: '订单已支付' });
    }
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(balanceCard(page)).toContainText(`￥${after}`);
    await backToPersonalCentre(page);
  }
  await expect(balances(page)).toHaveText(/门诊余额 \(元\)188\.00.*住院余额 \(元\)2300\.00/);
  await page.getByRole('button', { name: '充值记录' }).click();
  const records = page.frameLocator('iframe').first();
  // One record for each amount: a second credit would show as a second line here.
  await expect(records.getByText('300.00元')).toHaveCount(1);
  await expect(records.getByText('100.00元')).toHaveCount(1);
});

test('the cashier’s result counts only from the app’s cashier frame on the payment server’s origin and port', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, sandbox, zhangWei);
  await openRecharge(page, '门诊充值');
  await choose(page, '100元', '支付宝支付');
  await page.getByRole('button', { name: '立即充值' }).click();
  const { address, orderNo } = await openCashierOrder(page);
  // An origin includes the port, so this also tells the payment server from the app on the same
  // host.
  expect(address.origin).toBe(new URL(sandbox.payUrl).origin);
  // The claim carries the open cashier's real order number and the success code, so its content
  // gives no reason to refuse it; only its sender does.
  const claim = { source: 'quidra', orderNo, code: '9000', message: '支付成功' };

  // The app's own window: the same host on another port.
  await page.evaluate((data) => window.postMessage(data, '*'), claim);
  // Frames the app did not open as its cashier: the cashier page served beside the app (the
  // app's port), and a second one on the payment server itself.
  const beside = `${sandbox.url}/quidra-web/cashier${address.search}`;
  for (const url of [beside, address.href]) {
    // The second address is the same as the open cashier's, so the URL alone cannot tell the two
    // frames apart. Remembering the frames that were there before singles out the new one.
    const before = new Set(page.frames());
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, url);
    const added = () => page.frames().find((f) => !before.has(f) && f.url() === url);
    await expect.poll(() => added() !== undefined).toBe(true);
    // The frame must have finished loading, or its navigation could cut off the script that posts
    // the message.
    await added()!.waitForLoadState();
    // Posted from inside the frame, so the app receives it with that frame as its source and that
    // frame's origin.
    await added()!.evaluate((data) => window.parent.postMessage(data, '*'), claim);
  }
  // Half a second for a wrongly accepted message to open the result page; the check for its
  // absence would otherwise pass before anything could happen.
  await page.waitForTimeout(500);
  await expect(resultPage(page)).toHaveCount(0);
  await expect(cashierDialog(page)).toBeVisible();

  // The user had not paid: cancelling credits nothing.
  await cashier(page).getByRole('button', { name: '取消支付' }).click();
  await expectHudShown(page, '用户中途取消');
  await expect(balanceCard(page)).toContainText('￥125.50');
});

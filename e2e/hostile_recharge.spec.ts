/*
 * Pays through the cashier iframe on the 门诊充值 page and checks that the money, the card and the
 * session stay matched when the cashier is closed early, another tab signs out or the default card
 * changes. signInAs and openCashier bring a test to the point of paying; the balance on the page
 * is then the evidence of what was charged. holdConfirmations stops a payment between its
 * confirmation and the answer, and the test must itself continue, fetch or abort each route it
 * gets. Later steps count on the balance left by earlier ones, so their order is fixed.
 */
import { openRecharge } from './support/recharge';
import type { Page, Route } from '@playwright/test';
import {
  expectHudShown,
  hudMessagesShown,
  recordHudMessages,
  recordUnifiedCalls,
  serviceIdOf,
} from './support/faults';
import { expect, test, type SandboxControl } from './support/sandbox';
import { bindCard, openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';
import { liNa, zhangWei } from './support/demo_register';

const unifyApi = '/kvel-portal-app/app/unifyapi';
const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
const balanceCard = (page: Page) => page.getByRole('button', { name: /账户余额/ });
const cashierDialog = (page: Page) => page.getByRole('dialog', { name: '收银台' });
/**
 * The cashier's elements live in the iframe's own document, where locators made from page do not
 * reach; they have to start from here.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="收银台"]');
const confirmButton = (page: Page) => cashier(page).getByRole('button', { name: '确认支付' });
const resultPage = (page: Page) => page.getByRole('main', { name: '支付结果' });
const payButton = (page: Page) => page.getByRole('button', { name: '立即充值' });
const logInPage = (page: Page) => page.getByText('栖枫市立医院，欢迎你');
const confirmingNotice = '正在确认支付结果，请稍候…';

/**
 * Returns only when the balances are visible. The tests pass different phone numbers, so each
 * begins with an account of its own.
 */
async function signInAs(page: Page, sandbox: SandboxControl, phone: string, holder = zhangWei) {
  await skipFirstRun(page);
  await recordHudMessages(page);
  await page.goto(sandbox.url);
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone, bind: holder });
  await expect(balances(page)).toBeVisible();
}

/**
 * Expects the recharge page to be open already. It ends when the confirm button is enabled, so the
 * caller can press it at once.
 */
async function openCashier(page: Page, amount: string) {
  await page.getByRole('radio', { name: amount }).click();
  await page.getByRole('radio', { name: '支付宝支付' }).click();
  await payButton(page).click();
  await expect(confirmButton(page)).toBeEnabled();
}

declare global {
  interface Window {
    /**
     * Optional because it does not exist until holdConfirmations sets it in the page.
     */
    __e2eCashierConfirmings?: number;
  }
}

/**
 * The cashier's confirmations wait in the browser until the test lets each go. Each is handed over
 * once the app, too, has heard the cashier say it confirms: the request can reach the test before
 * that message reaches the app, and a close in between is a cancel, rightly.
 */
async function holdConfirmations(page: Page): Promise<() => Promise<Route>> {
  // The listener belongs to the document now loaded and would be lost on a full page load, so this
  // is called after the last goto and before the confirm button is pressed.
  await page.evaluate(() => {
    window.__e2eCashierConfirmings = 0;
    window.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { source?: unknown; state?: unknown } | null;
      // Other messages may arrive at the window too; only the cashier's "confirming" state is
      // counted.
      if (data?.source === 'quidra' && data.state === 'confirming')
        window.__e2eCashierConfirmings = (window.__e2eCashierConfirmings ?? 0) + 1;
    });
  });
  const held: Route[] = [];
  // The counter in the page only grows, so it is compared with the number handed over so far: the
  // third confirmation needs three such messages.
  let handedOver = 0;
  // Does nothing until someone waits, so a confirmation that arrives early is simply queued.
  let arrived: () => void = () => {};
  // The handler neither continues nor answers the route, which leaves the request pending until
  // the test decides.
  await page.route('**/quidra-web/api/confirm', (route) => {
    held.push(route);
    arrived();
  });
  return async () => {
    // Nothing is awaited between the length check and the setting of arrived, so no confirmation
    // can slip in unnoticed. The loop looks again after each wake-up.
    while (held.length === 0) await new Promise<void>((resolve) => (arrived = resolve));
    handedOver += 1;
    await expect
      .poll(() => page.evaluate(() => window.__e2eCashierConfirmings ?? 0))
      .toBeGreaterThanOrEqual(handedOver);
    // Oldest first. The loop above has made sure that there is one.
    return held.shift()!;
  };
}

async function backToRecharge(page: Page) {
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '门诊充值' })).toBeVisible();
}

test('closing the cashier while it confirms waits for the answer: paid is paid, never "用户中途取消"', async ({
  page,
  sandbox,
}) => {
  // Triples the test's timeout, as several whole payments are made one after the other.
  test.slow();
  await signInAs(page, sandbox, '13955550361');
  await openRecharge(page, '门诊充值');
  const nextConfirmation = await holdConfirmations(page);
  // Each entry holds the step's name, the way of closing, and whether to close a second time while
  // the first close is still waiting.
  const ways: [string, () => Promise<void>, boolean][] = [
    ['×', () => page.getByRole('button', { name: '关闭收银台' }).click({ force: true }), true],
    [
      'back',
      async () => {
        await page.goBack();
      },
      true,
    ],
    [
      'Escape',
      async () => {
        // After the click on the confirm button the keyboard belongs to the iframe. Focusing the
        // dialog brings it back to the page, so that Escape is pressed there.
        await cashierDialog(page).focus();
        await page.keyboard.press('Escape');
      },
      true,
    ],
  ];
  for (const [way, close, twice] of ways) {
    await test.step(way, async () => {
      await openCashier(page, '100元');
      await confirmButton(page).click();
      // This has to come between the confirm click and the close: it returns once the app knows
      // that a payment is being confirmed.
      const confirmation = await nextConfirmation();
      await close();
      // Closed again: it still waits.
      if (twice) await close();
      await expect(cashierDialog(page).getByRole('status')).toHaveText(confirmingNotice);
      await expect(cashierDialog(page)).toBeVisible();
      await confirmation.continue();
      await expect(resultPage(page)).toContainText('充值金额100.00元');
      await backToRecharge(page);
    });
  }
  // Three payments of 100 on top of 125.50 make 425.50: each way of closing was charged exactly
  // once.
  await expect(balanceCard(page)).toContainText('￥425.50');
  // Reads the messages of the whole test so far, so it must stay ahead of the last step, which
  // does cancel and shows this very text.
  expect((await hudMessagesShown(page)).join()).not.toContain('用户中途取消');

  await test.step('the answer is lost after the server took the money: unknown, and the balance shows it', async () => {
    await openCashier(page, '100元');
    await confirmButton(page).click();
    const confirmation = await nextConfirmation();
    await page.getByRole('button', { name: '关闭收银台' }).click();
    await expect(cashierDialog(page).getByRole('status')).toHaveText(confirmingNotice);
    // The payment server pays; its answer never reaches the cashier.
    await confirmation.fetch();
    await confirmation.abort('connectionreset');
    await expectHudShown(page, '支付结果未知');
    await expect(cashierDialog(page)).toHaveCount(0);
    await expect(resultPage(page)).toHaveCount(0);
    // The result was reported as unknown, yet the money has arrived: 425.50 + 100 = 525.50.
    await expect(balanceCard(page)).toContainText('￥525.50');
  });

  await test.step('closed before confirming, it is cancelled and pays nothing', async () => {
    await openCashier(page, '100元');
    await page.getByRole('button', { name: '关闭收银台' }).click();
    await expectHudShown(page, '用户中途取消');
    // Unchanged from the step before, so the cancelled 100 was not charged.
    await expect(balanceCard(page)).toContainText('￥525.50');
  });
});

test('the cashier goes with the session it was opened in; nothing of its payment reaches the next user', async ({
  context,
  page,
  sandbox,
}) => {
  test.slow();
  const phone = '13955550362';
  await signInAs(page, sandbox, phone);
  await openRecharge(page, '门诊充值');
  await openCashier(page, '300元');

  // Pages of one context share cookies and local storage, so this second tab is in the same
  // session as the first.
  const other = await context.newPage();
  await other.goto(sandbox.url);
  await other.getByRole('tab', { name: '个人中心' }).click();
  await other.getByRole('main', { name: '个人中心' }).getByRole('button').first().click();
  await other.getByRole('button', { name: '退出账户' }).click();
  await other.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  await test.step('signed out in another tab', async () => {
    await expect(logInPage(page)).toBeVisible();
    await expect(cashierDialog(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '门诊充值' })).toHaveCount(0);
  });

  await test.step('signed out in another tab while a payment is confirming; another patient follows', async () => {
    await sandbox.allowSmsResend(phone);
    await signIn(page, sandbox, { phone, bind: zhangWei });
    await openRecharge(page, '门诊充值');
    // Still the opening balance: the 300 cashier that went with the first session charged nothing.
    await expect(balanceCard(page)).toContainText('￥125.50');
    const nextConfirmation = await holdConfirmations(page);
    await openCashier(page, '300元');
    await confirmButton(page).click();
    const confirmation = await nextConfirmation();
    // Messages shown up to here belong to the first user; the slice at the end looks only at what
    // came after.
    const shownBefore = (await hudMessagesShown(page)).length;

    await other.getByRole('tab', { name: '个人中心' }).click();
    await other.getByRole('main', { name: '个人中心' }).getByRole('button').first().click();
    await other.getByRole('button', { name: '退出账户' }).click();
    await other.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(logInPage(page)).toBeVisible();
    await expect(cashierDialog(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '门诊充值' })).toHaveCount(0);
    // The cashier's iframe is gone by now, and continuing its request may fail; the test accepts
    // either outcome.
    await confirmation.continue().catch(() => {});

    await signIn(other, sandbox, { phone: '13955550363', bind: liNa });
    await expect(logInPage(page)).toBeHidden();
    await page.getByRole('tab', { name: '个人中心' }).click();
    // This tab never signed in as the second user. It takes over the session begun in the other
    // tab and must show that patient's balance.
    await expect(balances(page)).toContainText('88.00');
    await expect(page.getByRole('main', { name: '个人中心' })).not.toContainText('张*');
    await expect(resultPage(page)).toHaveCount(0);
    expect((await hudMessagesShown(page)).slice(shownBefore)).toEqual([]);
  });
});

test('the card shown while paying, the card on the result page and the card credited are one', async ({
  context,
  page,
  sandbox,
}) => {
  test.slow();
  const phone = '13955550364';
  // Recording starts before the sign-in. The last recorded call later serves as the pattern for
  // requests sent from outside the page.
  const calls = recordUnifiedCalls(page);
  await signInAs(page, sandbox, phone);
  // His social-security card too, then his medical card the default again.
  await page.getByRole('button', { name: '我的卡包' }).click();
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  await bindCard(page, zhangWei, phone, 1);
  const walletCard = (tab: Page, number: RegExp) =>
    tab.getByRole('list', { name: '就诊卡列表' }).getByRole('listitem').filter({ hasText: number });
  // The change has to be confirmed in a dialog; the wait for 默认 on the card makes sure it has
  // taken effect before the caller goes on.
  const makeDefault = async (tab: Page, number: RegExp) => {
    await walletCard(tab, number).getByRole('button', { name: '设为默认卡' }).click();
    await tab
      .getByRole('dialog', { name: '温馨提示' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect(walletCard(tab, number)).toContainText('默认');
  };
  await makeDefault(page, /QF2\*+001/);
  await page.getByRole('button', { name: '返回' }).click();
  await openRecharge(page, '门诊充值');
  await expect(balanceCard(page)).toContainText('张* | QF2****001');
  await expect(balanceCard(page)).toContainText('￥125.50');

  await test.step('another tab makes the other card the default: the open page follows', async () => {
    const other = await context.newPage();
    await other.goto(sandbox.url);
    await other.getByRole('tab', { name: '个人中心' }).click();
    await other.getByRole('button', { name: '我的卡包' }).click();
    await makeDefault(other, /SB1\*+307/);
    // No return to the tab: the page follows on its own.
    await expect(balanceCard(page)).toContainText('张* | SB1******307');
    await expect(balanceCard(page)).toContainText('￥36.80');
    await openCashier(page, '300元');
    await expect(cashier(page).getByText('就诊卡尾号0307')).toBeVisible();
    // After a payment the app reads the current card again; the next step begins after that.
    const refreshed = page.waitForResponse(
      (response) => serviceIdOf(response.request()) === 'app.medicalCard.getCurrMedicalCard',
    );
    await confirmButton(page).click();
    await expect(resultPage(page)).toContainText('就诊卡号SB1******307');
    await backToRecharge(page);
    // The 300 went to the card shown while paying: 36.80 + 300 = 336.80.
    await expect(balanceCard(page)).toContainText('￥336.80');
    await refreshed;
  });

  await test.step('another device makes the first card the default: the order checks before it pays', async () => {
    await page.getByRole('radio', { name: '100元' }).click();
    // A call of this session from elsewhere, which no tab hears of.
    const cards = await page.request.post(`${sandbox.url}${unifyApi}`, {
      data: { ...calls.at(-1), serviceId: 'app.medicalCard.getMedicalCard', param: {} },
    });
    const list = ((await cards.json()) as { param: { id: string; cardNo: string }[] }).param;
    // The answer holds the full card number, while the page shows it masked as QF2****001.
    const first = list.find((card) => card.cardNo === 'QF20230001')!;
    const switched = await page.request.post(`${sandbox.url}${unifyApi}`, {
      data: {
        ...calls.at(-1),
        serviceId: 'app.medicalCard.switchMedicalCard',
        param: { id: first.id },
      },
    });
    // A refused switch would otherwise come to light only later, as a missing notice after the pay
    // button.
    expect(((await switched.json()) as { respCode: string }).respCode).toBe('000000');

    // The page still shows the other card here. The first press therefore brings the notice and
    // the new card instead of the cashier, and only the second press pays.
    await payButton(page).click();
    await expectHudShown(page, '当前就诊卡已变更为 张* QF2****001，请核对后再充值');
    await expect(cashierDialog(page)).toHaveCount(0);
    await expect(balanceCard(page)).toContainText('张* | QF2****001');
    await expect(balanceCard(page)).toContainText('￥125.50');
    await payButton(page).click();
    await expect(cashier(page).getByText('就诊卡尾号0001')).toBeVisible();
    await confirmButton(page).click();
    await expect(resultPage(page)).toContainText('就诊卡号QF2****001');
    await backToRecharge(page);
    // 125.50 + 100 = 225.50: one payment, credited to the card named in the notice.
    await expect(balanceCard(page)).toContainText('￥225.50');
  });
});

test('the amount field shows what will be charged, typed or pasted', async ({ page, sandbox }) => {
  await signInAs(page, sandbox, '13955550365');
  await openRecharge(page, '门诊充值');
  const field = page.getByRole('textbox', { name: '输入其他金额' });
  // Keys are sent one at a time, so the field judges each state on the way: the final 5 would be a
  // third decimal and is dropped, leaving 12.34.
  await field.pressSequentially('12.345');
  await expect(field).toHaveValue('12.34');
  await expectHudShown(page, '请输入数字金额，最多两位小数');
  for (const [pasted, shown] of [
    ['1,000', '1000'],
    ['٣٠٠元', '300'],
    ['-5', '300'],
    ['1e3', '300'],
  ] as const) {
    // fill replaces the whole value at once, as a paste over it would. The rows build on each
    // other: -5 and 1e3 are refused, so the 300 from the second row stays.
    await field.fill(pasted);
    await expect(field).toHaveValue(shown);
  }
  await field.fill('');
  // Typed letters are dropped one by one and do not block the digits after them.
  await field.pressSequentially('abc12.5');
  await expect(field).toHaveValue('12.5');
  await page.getByRole('radio', { name: '支付宝支付' }).click();
  await payButton(page).click();
  // The cashier writes the 12.5 of the field with two decimals; the amount is the same.
  await expect(cashier(page).getByText('￥12.50')).toBeVisible();
});

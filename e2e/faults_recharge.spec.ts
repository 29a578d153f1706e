/*
 * Pays into a card through the cashier while calls fail, buttons are hit twice or the page is
 * reloaded, and checks by balances and order calls that money moves once for a confirmed payment.
 * The road leads from the home tab over the visit types to the recharge page, the cashier and the
 * result page. Each helper walks one leg and expects the page the leg before it opened. The sums
 * build on starting balances of 125.50 for the outpatient card and 2000.00 for the in-patient
 * deposit.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './support/sandbox';
import {
  callsOf,
  expectHudShown,
  nextCallSettled,
  recordHudMessages,
  recordUnifiedCalls,
  serviceIdOf,
  shortenRequestTimeout,
  unifiedFaults,
} from './support/faults';
import { bindCard, type CardHolder, startSignedIn } from './support/sign_in';
import { zhangWei as holder, liNa } from './support/demo_register';

const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
/**
 * The same words name two things: this is the button on the recharge page that also opens the card
 * list, while balances is the region in the personal centre.
 */
const balanceCard = (page: Page) => page.getByRole('button', { name: /账户余额/ });
const rechargeHeading = (page: Page) => page.getByRole('heading', { name: '门诊充值' });
const visitTypeHeading = (page: Page) => page.getByRole('heading', { name: '在线充值' });
const cashierDialog = (page: Page) => page.getByRole('dialog', { name: '收银台' });
/**
 * The dialog belongs to the app's page but its buttons live inside an iframe, so they are reached
 * through the frame and the dialog itself is counted through cashierDialog.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="收银台"]');
const resultPage = (page: Page) => page.getByRole('main', { name: '支付结果' });
const payButton = (page: Page) => page.getByRole('button', { name: '立即充值' });
const channel = (page: Page) => page.getByRole('radio', { name: '支付宝支付' });

async function signInBound(
  page: Page,
  sandbox: SandboxControl,
  phone: string,
  bind: CardHolder = holder,
): Promise<void> {
  // Waiting for the balances means that callers start with the card bound and the personal centre
  // loaded.
  await startSignedIn(page, sandbox, { phone, bind });
  await expect(balances(page)).toBeVisible();
}

async function openVisitTypes(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '在线充值' }).click();
  await expect(visitTypeHeading(page)).toBeVisible();
}

/**
 * Starts from the visit types. The button there and the heading of the page it opens carry the
 * same text, so the role tells them apart.
 */
async function openOutpatientRecharge(page: Page): Promise<void> {
  await page.getByRole('button', { name: '门诊充值' }).click();
  await expect(rechargeHeading(page)).toBeVisible();
}

/**
 * Waits until the channel is checked, so that a tap on the pay button straight afterwards finds
 * both choices made.
 */
async function choose(page: Page, amount: string): Promise<void> {
  await page.getByRole('radio', { name: amount }).click();
  await channel(page).click();
  await expect(channel(page)).toBeChecked();
}

async function leaveToPersonalCentre(page: Page): Promise<void> {
  // Goes back page by page until no back button shows, so it works from any depth. The tab bar is
  // tapped only after that.
  while (await page.getByRole('button', { name: '返回' }).first().isVisible())
    await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('tab', { name: '个人中心' }).click();
}

for (const fault of unifiedFaults) {
  test(`${fault.name} on the recharge page and its order: nothing is paid twice and the road works after`, async ({
    page,
    sandbox,
  }) => {
    test.slow();
    if (fault.timeoutMs) await shortenRequestTimeout(page, fault.timeoutMs);
    await signInBound(page, sandbox, '13955550351');
    // Recording starts after sign-in, so the order counts below cover the recharge road alone.
    const calls = recordUnifiedCalls(page);
    await openVisitTypes(page);

    await test.step('the balance and the channels', async () => {
      const end = await fault.bringOn(page, sandbox, [
        'app.patient.info',
        'app.charge.chargeChannel',
      ]);
      // Two calls are made to fail, but only the channels call is waited for; the text check that
      // follows does its own waiting.
      const settled = nextCallSettled(page, 'app.charge.chargeChannel');
      await openOutpatientRecharge(page);
      await settled;
      // Both failed calls can show the same words, and a Playwright locator that matches two
      // elements fails the assertion, hence first().
      await expect(page.getByText(fault.shown).first()).toBeVisible();
      // A balance that could not be read must not be shown as if it were current.
      await expect(balanceCard(page)).not.toContainText('125.50');
      await end();
      // Leaving and reopening the page is what makes it ask for the balance and the channels
      // again.
      await page.getByRole('button', { name: '返回' }).click();
      await openOutpatientRecharge(page);
      await expect(balanceCard(page)).toContainText('￥125.50');
    });

    let ordersTried = 0;
    await test.step('the order', async () => {
      await choose(page, '100元');
      const end = await fault.bringOn(page, sandbox, ['app.charge.charge']);
      // With the whole server down the current card, read again before ordering, fails first.
      const settled = Promise.race([
        nextCallSettled(page, 'app.charge.charge'),
        page.waitForEvent(
          'requestfailed',
          (request) => serviceIdOf(request) === 'app.medicalCard.getCurrMedicalCard',
        ),
      ]);
      await payButton(page).click();
      await settled;
      await expect(page.getByText(fault.shown).first()).toBeVisible();
      await expect(cashierDialog(page)).toHaveCount(0);
      // Counted before the second tap adds the paid order. If the card call failed first this is 0
      // and the final count must be 1; if one order was sent it is 1 and the final count must be
      // 2.
      ordersTried = callsOf(calls, 'app.charge.charge').length;
      // The choices stay for the next try.
      await expect(channel(page)).toBeChecked();
      await end();
      await payButton(page).click();
      await cashier(page).getByRole('button', { name: '确认支付' }).click();
      await expect(resultPage(page)).toContainText('充值金额100.00元');
    });

    await leaveToPersonalCentre(page);
    // 125.50 plus one payment of 100.00. A second payment would show as 325.50.
    await expect(balances(page)).toContainText('225.50');
    // The failed try, when it got as far as an order, and the paid one; the balance rose once.
    expect(callsOf(calls, 'app.charge.charge')).toHaveLength(ordersTried + 1);
  });
}

test('each fault on the in-patient deposit keeps the page, is no discharge, and the deposit shows once the server answers', async ({
  page,
  sandbox,
}) => {
  test.slow();
  // One test runs through all the faults, so the short limit of 1500 ms is set for the whole of it
  // and not only for faults that carry a timeout.
  await shortenRequestTimeout(page, 1500);
  await recordHudMessages(page);
  await signInBound(page, sandbox, '13955550354', liNa);
  await openVisitTypes(page);
  const inPatientHeading = page.getByRole('heading', { name: '住院充值' });
  for (const fault of unifiedFaults) {
    await test.step(fault.name, async () => {
      const end = await fault.bringOn(page, sandbox, ['app.patient.in.info']);
      const settled = nextCallSettled(page, 'app.patient.in.info');
      await page.getByRole('button', { name: '住院充值' }).click();
      await settled;
      await expectHudShown(page, fault.shown);
      await expect(inPatientHeading).toBeVisible();
      // A failed call says nothing about the patient's stay, so the dialog that would report a
      // discharge must not open.
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
      await expect(balanceCard(page)).not.toContainText('2000.00');
      await end();
      // Back to the visit types, because the next round starts by tapping the in-patient button
      // there.
      await page.getByRole('button', { name: '返回' }).click();
      await expect(visitTypeHeading(page)).toBeVisible();
    });
  }
  await page.getByRole('button', { name: '住院充值' }).click();
  await expect(balanceCard(page)).toContainText('￥2000.00');
  await choose(page, '100元');
  await payButton(page).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(resultPage(page)).toContainText('充值金额100.00元');
  // Returning from the result page must show the deposit read anew: 2000.00 plus 100.00 makes
  // 2100.00.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(balanceCard(page)).toContainText('￥2100.00');
});

test("each fault on the recharge page's card list and card switch keeps the card the server keeps; the switch works after", async ({
  page,
  sandbox,
}) => {
  test.slow();
  await shortenRequestTimeout(page, 1500);
  await recordHudMessages(page);
  const phone = '13955550355';
  await signInBound(page, sandbox, phone);
  // The social-security card, bound last, is the default.
  await page.getByRole('button', { name: '我的卡包' }).click();
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  await bindCard(page, holder, phone, 1);
  await page.getByRole('button', { name: '返回' }).click();
  await openVisitTypes(page);
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  // Card numbers appear masked. The pattern accepts one or more asterisks between SB1 and 307, so
  // it does not depend on the mask's length.
  const socialCard = /SB1\*+307/;

  for (const fault of unifiedFaults) {
    await test.step(fault.name, async () => {
      await openOutpatientRecharge(page);
      await expect(balanceCard(page)).toContainText(socialCard);
      // The first of two faults in a round hits the card list; the second hits the switch. Each is
      // ended before the next begins.
      let end = await fault.bringOn(page, sandbox, ['app.medicalCard.getMedicalCard']);
      let settled = nextCallSettled(page, 'app.medicalCard.getMedicalCard');
      await balanceCard(page).click();
      await settled;
      await end();
      // Without a list there is nothing to choose from, so the sheet must not open.
      await expect(sheet).toHaveCount(0);

      await balanceCard(page).click();
      // The option has to be there before the next fault is brought on. Otherwise a fault that
      // takes the whole server down could hit the list call instead of the switch.
      await sheet
        .getByRole('option')
        .filter({ hasText: /QF2\*+001/ })
        .waitFor();
      end = await fault.bringOn(page, sandbox, ['app.medicalCard.switchMedicalCard']);
      settled = nextCallSettled(page, 'app.medicalCard.switchMedicalCard');
      await sheet
        .getByRole('option')
        .filter({ hasText: /QF2\*+001/ })
        .click();
      await settled;
      await expectHudShown(page, fault.shown);
      await end();
      // The tapped card must not be shown as chosen when the switch failed: the page still names
      // the social-security card.
      await expect(balanceCard(page)).toContainText(socialCard);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(visitTypeHeading(page)).toBeVisible();
    });
  }
  await openOutpatientRecharge(page);
  await balanceCard(page).click();
  await sheet
    .getByRole('option')
    .filter({ hasText: /QF2\*+001/ })
    .click();
  // Both the balance and the masked number have to change, so the page shows the new card's data
  // and not just its name.
  await expect(balanceCard(page)).toContainText('￥125.50');
  await expect(balanceCard(page)).toContainText('张* | QF2****001');
});

test('a double tap or Enter twice on "立即充值" makes one order and opens one cashier', async ({
  page,
  sandbox,
}) => {
  await signInBound(page, sandbox, '13955550352');
  const calls = recordUnifiedCalls(page);
  await openVisitTypes(page);
  await openOutpatientRecharge(page);
  await choose(page, '100元');
  // The keyboard path: the second Enter arrives while the first order is being made or the cashier
  // is opening, and must do nothing.
  await payButton(page).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(cashierDialog(page)).toBeVisible();
  await expect(cashierDialog(page)).toHaveCount(1);
  // Cancelling leaves the first order unpaid and frees the pay button for the double tap.
  await cashier(page).getByRole('button', { name: '取消支付' }).click();
  await expect(cashierDialog(page)).toHaveCount(0);

  await payButton(page).dblclick();
  await expect(cashierDialog(page)).toHaveCount(1);
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(resultPage(page)).toContainText('充值金额100.00元');
  // One order from the two Enter presses and one from the double tap. If repeats got through there
  // would be up to four.
  expect(callsOf(calls, 'app.charge.charge')).toHaveLength(2);
  await leaveToPersonalCentre(page);
  // Two orders were made but one was cancelled, so the balance rises by 100.00 only, from 125.50
  // to 225.50.
  await expect(balances(page)).toContainText('225.50');
});

test('a reload at each step of the recharge road loses nothing and pays nothing twice', async ({
  page,
  sandbox,
}) => {
  test.slow();
  await signInBound(page, sandbox, '13955550353');
  // A reload brings the app back to its tabs, from where the personal centre shows the balance as
  // the server has it.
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
  // Waiting for an enabled pay button inside the cashier makes sure that the reload falls after
  // the order was made.
  await expect(cashier(page).getByRole('button', { name: '确认支付' })).toBeEnabled();
  await reloadToTabs();
  await expect(balances(page)).toContainText('125.50');

  // Paid: the result page, then the records page.
  await openVisitTypes(page);
  await openOutpatientRecharge(page);
  // A different amount from the abandoned order, so that the records page can tell the two apart.
  await choose(page, '300元');
  await payButton(page).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  await expect(resultPage(page)).toContainText('充值金额300.00元');
  await reloadToTabs();
  // 125.50 plus 300.00. Had the abandoned order of 100.00 been charged too, this would read
  // 525.50.
  await expect(balances(page)).toContainText('425.50');

  await page.getByRole('button', { name: '充值记录' }).click();
  const records = page.frameLocator('iframe').first();
  await expect(records.getByText('300.00元')).toHaveCount(1);
  // An order that was made but not paid is no recharge and must not be listed.
  await expect(records.getByText('100.00元')).toHaveCount(0);
  await reloadToTabs();
  await expect(balances(page)).toContainText('425.50');

  // And the road still goes all the way.
  await openVisitTypes(page);
  await openOutpatientRecharge(page);
  await expect(balanceCard(page)).toContainText('￥425.50');
});

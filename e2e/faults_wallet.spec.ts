/*
 * Changes the default card and deletes cards in a wallet of two, while calls fail or stall and
 * while buttons are double-tapped or used by keyboard. Every test begins with signInWithTwoCards,
 * which leaves the wallet open with the social-security card as the default. The fault tests let
 * one call fail, check that both cards are still as before, then do the same action again with the
 * fault ended. Their steps build on each other: the delete relies on the default switch before it.
 */
import type { Locator, Page } from '@playwright/test';
import { pressBrowserBack } from './support/browser_back';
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
import { bindCard, startSignedIn } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

const loginPhone = '13955550331';

const walletHeading = (page: Page) => page.getByRole('heading', { name: '我的卡包' });
const cards = (page: Page) => page.getByRole('list', { name: '就诊卡列表' }).getByRole('listitem');
/**
 * The card bound at sign-in, whatever its place in the list. Cards are found by their masked
 * numbers, so a change of order does not matter.
 */
const firstCard = (page: Page) => cards(page).filter({ hasText: /QF2\*+001/ });
const socialCard = (page: Page) => cards(page).filter({ hasText: /SB1\*+307/ });
const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
const switchDialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });

/**
 * Needs the tab bar in reach, so a page that covers it has to be left first.
 */
async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '我的卡包' }).click();
  await expect(walletHeading(page)).toBeVisible();
}

async function leaveWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(walletHeading(page)).toBeHidden();
}

/** Signed in with both of 张伟's cards bound, the social-security card (bound last) the default. */
async function signInWithTwoCards(page: Page, sandbox: SandboxControl): Promise<void> {
  // The order of binding matters: this card goes first so that the one added below becomes the
  // default.
  await startSignedIn(page, sandbox, { phone: loginPhone, bind: holder });
  await openWallet(page);
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  await bindCard(page, holder, loginPhone, 1);
  await expect(cards(page)).toHaveCount(2);
  await expect(socialCard(page)).toContainText('默认');
}

/** A swipe to the left over the card, as a finger does it. */
async function swipeLeft(page: Page, card: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the card has to be showing when
  // this is called.
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 30 pixels inside the right edge, at half the card's height. For a card at x 16 that is
  // 358 wide, the press is at x 344.
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // Eight moves of 20 pixels make 160 in all, so the press at 344 ends at 184. Moving in small
  // steps gives the page a series of move events to follow, as a drag does.
  for (let step = 1; step <= 8; step += 1)
    await page.mouse.move(box.x + box.width - 30 - step * 20, y);
  await page.mouse.up();
}

test('a double tap or Enter twice on "设为默认卡" opens one dialog; a double tap on its "确定" or on "删除" sends one call', async ({
  page,
  sandbox,
}) => {
  await signInWithTwoCards(page, sandbox);
  const calls = recordUnifiedCalls(page);

  const setDefault = firstCard(page).getByRole('button', { name: '设为默认卡' });
  // The second click of the pair must not put another dialog on top of the first.
  await setDefault.dblclick();
  await expect(switchDialog(page)).toBeVisible();
  await expect(switchDialog(page)).toHaveCount(1);
  // Cancelling sends nothing, which is why a single switch call is expected at the end although
  // the dialog was opened twice.
  await switchDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(switchDialog(page)).toHaveCount(0);

  await setDefault.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(switchDialog(page)).toBeVisible();
  await expect(switchDialog(page)).toHaveCount(1);
  // Both clicks land on the confirm button or on what is left of it; only the first may send the
  // switch.
  await switchDialog(page).getByRole('button', { name: '确定' }).dblclick();
  await expect(firstCard(page)).toContainText('默认');
  await expect(switchDialog(page)).toHaveCount(0);

  await swipeLeft(page, socialCard(page));
  // Deleting asks for no confirmation, so the button itself has to ignore the second click.
  await socialCard(page).getByRole('button', { name: '删除' }).dblclick();
  await expect(cards(page)).toHaveCount(1);
  await leaveWallet(page);
  // The pattern is anchored at the start, so the outpatient figure of the remaining card has to
  // come first in the region.
  await expect(balances(page)).toHaveText(/^门诊余额 \(元\)125\.50/);

  expect(callsOf(calls, 'app.medicalCard.switchMedicalCard')).toHaveLength(1);
  expect(callsOf(calls, 'app.medicalCard.delMedicalCard')).toHaveLength(1);
});

for (const fault of unifiedFaults) {
  test(`${fault.name} in the card wallet: the cards stay as the server keeps them and every action works after`, async ({
    page,
    sandbox,
  }) => {
    test.slow();
    if (fault.timeoutMs) await shortenRequestTimeout(page, fault.timeoutMs);
    await recordHudMessages(page);
    await signInWithTwoCards(page, sandbox);
    // Left on purpose: the list is loaded on opening, so the first step needs the wallet closed to
    // meet the fault.
    await leaveWallet(page);

    await test.step('loading the list', async () => {
      const end = await fault.bringOn(page, sandbox, ['app.medicalCard.getMedicalCard']);
      const settled = nextCallSettled(page, 'app.medicalCard.getMedicalCard');
      await page.getByRole('button', { name: '我的卡包' }).click();
      await settled;
      await expectHudShown(page, fault.shown);
      // A list that could not be read is no empty wallet.
      await expect(page.getByText('暂无就诊卡')).toHaveCount(0);
      await end();
      await leaveWallet(page);
      // Opening the wallet again loads the list anew, and both cards must come back.
      await openWallet(page);
      await expect(cards(page)).toHaveCount(2);
    });

    await test.step('making a card the default', async () => {
      const end = await fault.bringOn(page, sandbox, ['app.medicalCard.switchMedicalCard']);
      const settled = nextCallSettled(page, 'app.medicalCard.switchMedicalCard');
      await firstCard(page).getByRole('button', { name: '设为默认卡' }).click();
      await switchDialog(page).getByRole('button', { name: '确定' }).click();
      await settled;
      await end();
      await expect(socialCard(page)).toContainText('默认');
      // The button is offered on a card that is not the default, so seeing it here shows that the
      // failed switch changed nothing.
      await expect(firstCard(page).getByRole('button', { name: '设为默认卡' })).toBeVisible();
      await firstCard(page).getByRole('button', { name: '设为默认卡' }).click();
      await switchDialog(page).getByRole('button', { name: '确定' }).click();
      await expect(firstCard(page)).toContainText('默认');
    });

    await test.step('deleting a card', async () => {
      // By now the QF2 card is the default, so the social-security card is the one to delete and
      // 125.50 is the balance that remains.
      const end = await fault.bringOn(page, sandbox, ['app.medicalCard.delMedicalCard']);
      const settled = nextCallSettled(page, 'app.medicalCard.delMedicalCard');
      await swipeLeft(page, socialCard(page));
      await socialCard(page).getByRole('button', { name: '删除' }).click();
      await settled;
      await end();
      await expect(cards(page)).toHaveCount(2);
      // The swipe is made again so that the second try does not depend on the row having stayed
      // open after the failure.
      await swipeLeft(page, socialCard(page));
      await socialCard(page).getByRole('button', { name: '删除' }).click();
      await expect(cards(page)).toHaveCount(1);
      await leaveWallet(page);
      await expect(balances(page)).toHaveText(/^门诊余额 \(元\)125\.50/);
    });
  });
}

test('the keyboard reaches the hidden "删除": it slides out with the focus and Enter deletes', async ({
  page,
  sandbox,
}) => {
  await signInWithTwoCards(page, sandbox);
  await firstCard(page).getByRole('button', { name: '设为默认卡' }).focus();
  // The delete button has to follow directly in the tab order, even while it is out of sight.
  await page.keyboard.press('Tab');
  const remove = firstCard(page).getByRole('button', { name: '删除' });
  await expect(remove).toBeFocused();
  // A ratio of 1 asks for the whole button, so a row that slid only part of the way does not pass.
  await expect(remove).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('Enter');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('默认');
});

/**
 * Both changes act on the card that is not the default, and each start ends with the tap that
 * sends the call.
 */
const stalledChanges = [
  {
    name: 'a delete',
    serviceId: 'app.medicalCard.delMedicalCard',
    start: async (page: Page) => {
      await swipeLeft(page, firstCard(page));
      await firstCard(page).getByRole('button', { name: '删除' }).click();
    },
  },
  {
    name: 'a default switch',
    serviceId: 'app.medicalCard.switchMedicalCard',
    start: async (page: Page) => {
      await firstCard(page).getByRole('button', { name: '设为默认卡' }).click();
      await switchDialog(page).getByRole('button', { name: '确定' }).click();
    },
  },
];

test('the wallet left while a change is stalled takes its mask along: the personal centre takes taps at once', async ({
  page,
  sandbox,
}) => {
  await signInWithTwoCards(page, sandbox);
  const mask = page.getByTestId('hud-mask');
  for (const change of stalledChanges) {
    await test.step(change.name, async () => {
      await sandbox.fault({ serviceId: change.serviceId, kind: 'stall' });
      // Listening begins before the tap, since waitForRequest does not report a request that has
      // already gone out.
      const sent = page.waitForRequest((request) => serviceIdOf(request) === change.serviceId);
      await change.start(page);
      // The wallet may be left only once the call is under way; leaving earlier would not test a
      // mask over a pending change.
      await sent;
      await expect(mask).toBeVisible();
      await pressBrowserBack(page);
      await expect(walletHeading(page)).toBeHidden();
      await expect(mask).toHaveCount(0);
      // Inert elements take neither taps nor focus, so one left behind would block the page even
      // with the mask gone.
      await expect(page.locator('[inert]')).toHaveCount(0);
      // Well before any answer could end the call.
      await page.getByRole('button', { name: '关于' }).click({ timeout: 5000 });
      await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
      await pressBrowserBack(page);
      await openWallet(page);
      // The stalled change must not have taken a card away. The next round needs both cards again.
      await expect(cards(page)).toHaveCount(2);
    });
  }
});

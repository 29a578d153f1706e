/*
 * These tests drive the card wallet and the About page through the personal centre. Two of them
 * bind, switch and delete cards, then compare the wallet's rows with the balance in the personal
 * centre, which follows the default card. One lets the wallet's first load fail and retries with a
 * pull, and one opens the About page without signing in. The demo holder has two cards: choice 0
 * is the clinic card with 125.50, choice 1 the social-security card with 36.80, so the balance
 * alone tells which one is the default.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  callsOf,
  expectHudShown,
  recordHudMessages,
  recordUnifiedCalls,
  serviceIdOf,
} from './support/faults';
import { expect, test } from './support/sandbox';
import { bindCard, openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';
import { dragAcross } from './support/touch';
import { zhangWei as holder } from './support/demo_register';

/**
 * Three tests sign in with this number, and each expects it to start without a bound card: the
 * wallet must hold exactly one after the first binding.
 */
const loginPhone = '13944445555';

const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
const cards = (page: Page) => page.getByRole('list', { name: '就诊卡列表' }).getByRole('listitem');
/**
 * Finds a row by its masked number, not its place, so it stays the same card when rows are added
 * or removed. The patterns take any number of asterisks.
 */
const cardWith = (page: Page, number: RegExp) => cards(page).filter({ hasText: number });

async function openWallet(page: Page) {
  // Starts from the tab bar, so a caller that is still inside the wallet has to go back first.
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '我的卡包' }).click();
  await expect(page.getByRole('heading', { name: '我的卡包' })).toBeVisible();
}

test('the card wallet: bind another card, make it the default, delete the other; the personal centre follows', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  await page.goto(sandbox.url);
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: loginPhone, bind: holder });
  // 125.50 belongs to the clinic card, so this also shows that sign-in and binding have finished.
  await expect(balances(page)).toContainText('125.50');

  await openWallet(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('默认');
  await expect(cards(page).first()).toContainText('就诊卡 QF2****001');

  // Another card of the same person, on an ordinary bind page; the card just bound is the default.
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  await bindCard(page, holder, loginPhone, 1);
  await expect(page.getByRole('heading', { name: '我的卡包' })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  // Locators look the row up at each use, so these two stay valid after the wallet is left and
  // opened again.
  const socialCard = cardWith(page, /SB1\*+307/);
  const firstCard = cardWith(page, /QF2\*+001/);
  await expect(socialCard).toContainText('社保卡');
  await expect(socialCard).toContainText('默认');
  await expectAccessible(page);
  await page.getByRole('button', { name: '返回' }).click();
  // Anchored at the start, so 36.80 must stand right behind the label; a balance left over from
  // the clinic card, 125.50, fails.
  await expect(balances(page)).toHaveText(/^门诊余额 \(元\)36\.80/);

  await openWallet(page);
  await firstCard.getByRole('button', { name: '设为默认卡' }).click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toContainText('确认把当前卡设为默认就诊卡吗？');
  await expectAccessible(page, { include: '[role="dialog"]' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(firstCard).toContainText('默认');
  // The default card offers no button to make it the default, and the other card gets its button
  // back. Checking both shows that the mark has moved and was not merely added.
  await expect(firstCard.getByRole('button', { name: '设为默认卡' })).toHaveCount(0);
  await expect(socialCard.getByRole('button', { name: '设为默认卡' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(balances(page)).toHaveText(/^门诊余额 \(元\)125\.50/);

  await openWallet(page);
  // A swipe to the left reveals the delete button.
  await dragAcross(page, socialCard, -160, 0);
  // Deleting happens on this click, with no question in between, unlike the change of default.
  await socialCard.getByRole('button', { name: '删除' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('QF2****001');
  await page.getByRole('button', { name: '返回' }).click();
  // The deleted card was not the default, so the balance must stay at 125.50.
  await expect(balances(page)).toHaveText(/^门诊余额 \(元\)125\.50/);
});

test('a failed first load of the wallet never claims there are no cards, and a pull retries', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  await recordHudMessages(page);
  await page.goto(sandbox.url);
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: loginPhone, bind: holder });
  // Set after sign-in, so that the fault meets the wallet's own first load. The test never clears
  // it, yet expects the pull below to succeed, so it counts on the fault being used up by one
  // call.
  await sandbox.fault({ serviceId: 'app.medicalCard.getMedicalCard', kind: 'http500' });
  await openWallet(page);
  await expectHudShown(page, '发生未知错误');
  // A count of 0 passes at once on a page that is still loading. It says something only because
  // the error message was awaited first.
  await expect(page.getByText('暂无就诊卡')).toHaveCount(0);
  await expect(page.getByText('刷新失败')).toHaveCount(0);

  // Pull the list down and let go.
  await dragAcross(page, page.getByRole('list', { name: '就诊卡列表' }), 0, 200);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('QF2****001');
});

test('the About page: version, rows, the official-account card, an agreement without sign-in', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  await page.goto(sandbox.url);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '关于' }).click();
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  // Only the form is checked, so a new version number does not break the test.
  await expect(page.getByText(/^v\d/)).toBeVisible();
  await expect(page.getByText('技术支持：砚澄科技有限公司')).toBeVisible();
  const rows = page.getByRole('navigation', { name: '关于' }).getByRole('button');
  // A list here checks the number and the order of the rows as well, which is why the first row
  // can be clicked by position below.
  await expect(rows).toHaveText(['微信公众号', '用户服务协议', '用户隐私政策']);
  await expectAccessible(page);

  await rows.first().click();
  const popup = page.getByRole('dialog', { name: '微信公众号' });
  await expect(popup.getByRole('img', { name: '公众号二维码' })).toBeVisible();
  await expectAccessible(page, { include: '[role="dialog"]' });
  // The browser's back closes the card, not the page.
  await page.goBack();
  await expect(popup).toBeHidden();
  // The heading must still be there; had back left the page too, the hidden popup alone would not
  // show it.
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
});

test('cards bound against the register’s order are listed as bound and switched and deleted by their binding ids', async ({
  page,
  sandbox,
}) => {
  // Recording starts before the page loads, so the calls made from the start are included.
  const calls = recordUnifiedCalls(page);
  await skipFirstRun(page);
  await page.goto(sandbox.url);
  await openLogInFromMine(page);
  // No card is bound here, which leaves the bind page open for the choice that follows.
  await signIn(page, sandbox, { phone: loginPhone });
  // The register lists 就诊卡 QF20230001 first; the social-security card is bound first.
  await bindCard(page, holder, loginPhone, 1);
  await expect(balances(page)).toHaveText(/^门诊余额 \(元\)36\.80/);
  await openWallet(page);
  // The wallet's first list may still be on its way: wait for the one that lists both cards.
  const relisted = page.waitForResponse(
    async (response) =>
      serviceIdOf(response.request()) === 'app.medicalCard.getMedicalCard' &&
      ((await response.json()) as { param?: unknown[] }).param?.length === 2,
  );
  // The wait above is already running but not awaited yet. waitForResponse sees only what arrives
  // after it is called, so starting it after the binding could miss the list.
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  await bindCard(page, holder, loginPhone, 0);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText(/SB1\*+307/);
  await expect(cards(page).nth(1)).toContainText(/QF2\*+001/);
  // The card bound last becomes the default, although it stands second in the list.
  await expect(cards(page).nth(1)).toContainText('默认');

  const listed = (await (await relisted).json()) as { param: Record<string, string>[] };
  const [social, clinic] = listed.param;
  // The answer carries full numbers where the page shows masked ones, and its order is that of
  // binding: social-security card first, the reverse of the register.
  expect([social?.cardNo, clinic?.cardNo]).toEqual(['SB1101850307', 'QF20230001']);
  // The two ids must differ; if they were equal, the checks below could not tell which of them the
  // app sent.
  expect(social?.id).not.toBe(social?.cardId);

  await cardWith(page, /SB1\*+307/)
    .getByRole('button', { name: '设为默认卡' })
    .click();
  await page
    .getByRole('dialog', { name: '温馨提示' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(cardWith(page, /SB1\*+307/)).toContainText('默认');
  // callsOf is read once, without retrying, so the default mark is awaited first. The exact list
  // also fails on a repeated call or an extra parameter.
  expect(callsOf(calls, 'app.medicalCard.switchMedicalCard').map((c) => c.param)).toEqual([
    { id: social?.id },
  ]);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(balances(page)).toHaveText(/^门诊余额 \(元\)36\.80/);

  await openWallet(page);
  // The clinic card lost the default just now, so this again deletes a card that is not the
  // default.
  const other = cardWith(page, /QF2\*+001/);
  await dragAcross(page, other, -160, 0);
  await other.getByRole('button', { name: '删除' }).click();
  await expect(cards(page)).toHaveCount(1);
  // As with the switch, exactly one call with the binding id; the shorter list above shows that it
  // has been answered.
  expect(callsOf(calls, 'app.medicalCard.delMedicalCard').map((c) => c.param)).toEqual([
    { id: clinic?.id },
  ]);
  await expect(cards(page).first()).toContainText(/SB1\*+307/);
});

/*
 * Plays one race through the wallet: with two cards bound and the balance at 36.80, it asks for
 * the first card as default, leaves while the answer is held back, and waits for the balance to
 * turn to 125.50. Both locators are looked up afresh at each use, so they serve before and after
 * the page changes.
 */
import type { Page } from '@playwright/test';
import { pressBrowserBack } from './support/browser_back';
import { nextCallSettled } from './support/faults';
import { expect, test } from './support/sandbox';
import { bindCard, startSignedIn } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

const loginPhone = '13944446666';
const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
const cards = (page: Page) => page.getByRole('list', { name: '就诊卡列表' }).getByRole('listitem');

test('a default card set in the wallet whose answer comes after the wallet was left shows in the personal centre', async ({
  page,
  sandbox,
}) => {
  await startSignedIn(page, sandbox, { phone: loginPhone, bind: holder });
  await page.getByRole('button', { name: '我的卡包' }).click();
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  await bindCard(page, holder, loginPhone, 1);
  await expect(cards(page)).toHaveCount(2);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(balances(page)).toHaveText(/^门诊余额 \(元\)36\.80/);

  await page.getByRole('button', { name: '我的卡包' }).click();
  const firstCard = cards(page).filter({ hasText: /QF2\*+001/ });
  await sandbox.fault({ serviceId: 'app.medicalCard.switchMedicalCard', kind: 'delay', ms: 1500 });
  // Kept as a promise, not awaited here, because the call is made only by the taps below.
  const switched = nextCallSettled(page, 'app.medicalCard.switchMedicalCard');
  await firstCard.getByRole('button', { name: '设为默认卡' }).click();
  await page
    .getByRole('dialog', { name: '温馨提示' })
    .getByRole('button', { name: '确定' })
    .click();
  // The loading box's mask holds taps; the browser's back still leaves.
  await pressBrowserBack(page);
  // Leaving has to fit within the 1500 ms delay; otherwise the answer would reach the wallet while
  // it is still open.
  await expect(page.getByRole('main', { name: '个人中心' })).toBeVisible();
  await switched;
  await expect(balances(page)).toHaveText(/^门诊余额 \(元\)125\.50/);
  await expect(
    page.getByRole('main', { name: '个人中心' }).getByRole('button').first(),
  ).toContainText('张*');
});

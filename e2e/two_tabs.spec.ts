/*
 * Checks that two tabs of one browser context keep showing the same account. The first tab makes
 * each change, signing in, out and in again as someone else, while the second is only watched
 * until its shown account has caught up. The last step compares the session id in a request of the
 * second tab with the one in the storage both tabs share.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

const logInPage = (page: Page) => page.getByText('栖枫市立医院，欢迎你');
/**
 * The first button of the personal centre shows who is signed in: a masked name once a card is
 * bound, a masked phone without one, or 立即登录 when signed out.
 */
const personalCentreHeader = (page: Page) =>
  page.getByRole('main', { name: '个人中心' }).getByRole('button').first();

async function signOut(page: Page): Promise<void> {
  await personalCentreHeader(page).click();
  await page.getByRole('button', { name: '退出账户' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(logInPage(page)).toBeVisible();
}

test('a second tab follows a sign-out and a sign-in of another account made in the first', async ({
  context,
  page: first,
  sandbox,
}) => {
  await skipFirstRun(first);
  await first.goto('/');
  await openLogInFromMine(first);
  await signIn(first, sandbox, { phone: holder.phone, bind: holder });
  await expect(personalCentreHeader(first)).toContainText('张*');

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('tab', { name: '个人中心' }).click();
  await expect(personalCentreHeader(second)).toContainText('张*');

  // Signed out in the first tab: the second shows the login page over a signed-out centre.
  await signOut(first);
  await expect(logInPage(second)).toBeVisible();
  await second.getByRole('button', { name: '关闭' }).click();
  await expect(personalCentreHeader(second)).toContainText('立即登录');

  // Another account signs in in the first tab: the second shows that account, not 张伟.
  const newcomer = '13955550303';
  // Without `bind`, signIn stops on the bind page, so the header falls back to the phone:
  // 13955550303 shows as 139****0303.
  await signIn(first, sandbox, { phone: newcomer });
  await expect(first.getByText('绑定信息可享有更多服务')).toBeVisible();
  await expect(personalCentreHeader(second)).toContainText('139****0303');
  await expect(second.getByRole('region', { name: '账户余额' })).not.toContainText('125.50');

  // And what the second tab sends carries the account it shows.
  const sent = second.waitForRequest(
    (request) => request.postData()?.includes('getCurrMedicalCard') ?? false,
  );
  // The wait for the request is already armed here; leaving the tab and coming back makes the
  // centre ask for the card again.
  await second.getByRole('tab', { name: '首页' }).click();
  await second.getByRole('tab', { name: '个人中心' }).click();
  const sessionId = await first.evaluate(() =>
    localStorage.getItem('CapacitorStorage.sessionIdKey'),
  );
  expect((await sent).postDataJSON()).toMatchObject({ sessionId });
});

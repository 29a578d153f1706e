/*
 * Tests the hospital pages that the app shows in an iframe. The first test opens a patient's page
 * and a public page in two tabs, signs out in a third and checks which of them survives. The
 * second takes the server down twice under a link inside the frame and tries both ways out of the
 * failure, loading again and going back.
 */
import type { Page } from '@playwright/test';
import { pressBrowserBack } from './support/browser_back';
import { takeServerDown } from './support/faults';
import { expect, test } from './support/sandbox';
import { skipFirstRun, startSignedIn } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

// The report page greets the patient of the session it was given.
const frame = (page: Page) => page.frameLocator('iframe');
const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
const loginPage = (page: Page) => page.getByText('栖枫市立医院，欢迎你');
const barTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });

test('a patient’s page closes when another tab signs out; a public page stays', async ({
  context,
  page,
  sandbox,
}) => {
  await startSignedIn(page, sandbox, { phone: '13955550901', bind: holder });
  await page.getByRole('tab', { name: '首页' }).click();
  await menu(page).getByRole('button', { name: '报告查询' }).click();
  // The masked name in the greeting shows that the page has received the session, so there is
  // something of the account to close later.
  await expect(frame(page).getByText(/您好，张\*/)).toBeVisible();

  // Pages of one context share their storage, so this tab and the third are signed in without a
  // login of their own.
  const publicTab = await context.newPage();
  await publicTab.goto('/');
  await publicTab.getByRole('button', { name: /医院简介/ }).click();
  await expect(frame(publicTab).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();

  const third = await context.newPage();
  await third.goto('/');
  await third.getByRole('tab', { name: '个人中心' }).click();
  await third.getByRole('main', { name: '个人中心' }).getByRole('button').first().click();
  await third.getByRole('button', { name: '退出账户' }).click();
  await third.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  // The login page lies over the home tab: back shows no page of the account that went.
  await expect(loginPage(page)).toBeVisible();
  await pressBrowserBack(page);
  await expect(menu(page)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);

  // A public page shows nothing of the account: it is still there beneath the login page.
  await expect(loginPage(publicTab)).toBeVisible();
  await pressBrowserBack(publicTab);
  await expect(barTitle(publicTab)).toHaveText('医院简介');
  await expect(frame(publicTab).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
});

test('a link whose server is down: "重新加载" tries the link again, back returns to the page it was on', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  await page.goto('/');
  await page.getByRole('button', { name: /医院简介/ }).click();
  // Taps while the page is still coming in belong to the tap that opened it.
  await frame(page).locator('main').first().waitFor();
  await expect(page.locator('[data-route-kind][data-arriving]')).toHaveCount(0);
  await frame(page).getByRole('link', { name: '查看医院导航' }).click();
  await expect(frame(page).getByRole('heading', { name: '医院导航' })).toBeVisible();
  // A link to another document of the hospital's (the hospital pages link within one document).
  const linkTo = (route: string) =>
    frame(page)
      .locator('main')
      .evaluate((main, href) => {
        const link = main.ownerDocument.createElement('a');
        link.href = href;
        link.textContent = '另一页';
        main.append(link);
      }, `/kvel-portal-app/?from=link#/${route}`);
  const failure = page.getByRole('alert').filter({ hasText: '页面加载失败' });

  let outage = await takeServerDown(page, sandbox.url);
  // The link is added to the page already loaded, so it can be tapped although the server is down.
  await linkTo('');
  await frame(page).getByRole('link', { name: '另一页' }).click();
  await expect(failure).toBeVisible();
  await outage.bringUp();
  await page.getByRole('button', { name: '重新加载' }).click();
  // This is the heading of the link's target and not of "医院导航", so the reload went on to the link
  // instead of falling back to the page before.
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await expect(failure).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frame(page).getByRole('heading', { name: '医院导航' })).toBeVisible();

  outage = await takeServerDown(page, sandbox.url);
  await linkTo('');
  // The link from the first outage may still be in the page, and a locator that matches two
  // elements refuses a click; `last` takes the newer one.
  await frame(page).getByRole('link', { name: '另一页' }).last().click();
  await expect(failure).toBeVisible();
  await outage.bringUp();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(failure).toBeHidden();
  // The bar has to follow the frame back, so title and content are both checked against the page
  // the link was tapped on.
  await expect(barTitle(page)).toHaveText('医院导航');
  await expect(frame(page).getByRole('heading', { name: '医院导航' })).toBeVisible();
});

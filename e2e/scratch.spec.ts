/*
 * Walks one user through the app's embedded hospital pages and logs what happens on the way. The
 * stages build on each other: sign in, open a page, lose the session, sign in again, then hold and
 * release page requests to see the loading and failure states. Each stage starts from the screen
 * the previous one left.
 */
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';

const holder = { name: '张伟', idNo: '110101198503074513', phone: '13800138001' };

test('scratch', async ({ page, sandbox }) => {
  page.on('console', (m) => {
    if (m.type() !== 'debug') console.log('console', m.type(), m.text());
  });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await skipFirstRun(page);
  await page.goto(sandbox.url);
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: '13911112222', bind: holder });
  await page.getByRole('tab', { name: '首页' }).click();
  // Registered after the sign-in, so the log covers only later API answers. A body that can no
  // longer be read is logged as empty text.
  page.on('response', async (r) => {
    if (r.url().includes('/web/api/'))
      console.log('resp', r.url(), r.status(), await r.text().catch(() => ''));
  });
  await page.getByRole('button', { name: /就医指南/ }).click();
  console.log('src', await page.locator('iframe').getAttribute('src'));
  // A frame locator is resolved anew at each use, so this one still works for the later iframe
  // that holds the sign-out button.
  const frame = page.frameLocator('iframe');
  await expect(frame.getByText(/您好，张\*/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The app still believes it is signed in, so the expired session comes to light when the same
  // button is pressed again.
  await sandbox.expireSessions('13911112222');
  await page.getByRole('button', { name: /就医指南/ }).click();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  console.log('login requests', await sandbox.requestCount('/kvel-portal-app/login'));
  await page.screenshot({ path: '/tmp/wt11/login.png' });
  await sandbox.allowSmsResend('13911112222');
  await signIn(page, sandbox, { phone: '13911112222', bind: holder });
  await expect(page.getByRole('button', { name: '预约挂号' })).toBeVisible();
  console.log(
    'routes',
    await page
      .locator('[data-route-name]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name'))),
  );
  // hold
  await sandbox.holdPath('/kvel-portal-app/');
  // While the page is held, the heading is 医院动态 and the progress bar stays; after the release the
  // heading becomes 健康科普 and the bar goes.
  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '医院动态' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await sandbox.releasePath();
  await expect(page.getByRole('heading', { level: 1, name: '健康科普' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  // Signing out inside the iframe must reach the surrounding app too: it returns to the home tab,
  // and the next press asks for a login.
  await frame.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '预约挂号' })).toBeVisible();
  await page.getByRole('button', { name: /就医指南/ }).click();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  await page.goBack();
  await sandbox.holdPath('/kvel-portal-app/');
  await page.getByRole('button', { name: /医院简介/ }).click();
  // The failure message appears after a wait on the held page, hence a limit above Playwright's
  // default of 5 seconds.
  await expect(page.getByText('页面加载失败')).toBeVisible({ timeout: 15000 });
  // Release before pressing reload, or the new attempt would be held like the first.
  await sandbox.releasePath();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '医院简介' })).toBeVisible();
});

import type { Page } from '@playwright/test';
import { expect, test } from './support/sandbox';
import { skipFirstRun } from './support/sign_in';

const frame = (page: Page) => page.frameLocator('iframe');
const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
const barTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });
const webFrame = (page: Page) => page.frames().find((each) => each !== page.mainFrame())!;

/**
 * Another site (the same server under another name is another origin), served by the journey:
 * a page that would replace the app with a fake login page of its own.
 */
async function serveForeignSite(page: Page, appUrl: string) {
  const site = appUrl.replace('127.0.0.1', 'localhost');
  const fake = `${site}/fake-login`;
  await page.context().route(`${site}/foreign*`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><title>外站</title></head><body>
        <h1>外站页面</h1>
        <a href="${fake}" target="_top">去登录</a>
        <form action="${fake}" target="_top"><button>提交</button></form>
        </body></html>`,
    }),
  );
  await page.context().route(`${site}/fake-login*`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>请重新登录</title><h1>请重新登录</h1>',
    }),
  );
  return { foreign: `${site}/foreign`, fake };
}

test('no page in the web view replaces the app, of another origin or of the hospital', async ({
  page,
  sandbox,
}) => {
  const site = await serveForeignSite(page, sandbox.url);
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Unsafe attempt to initiate navigation'))
      refused.push(message.text());
  });
  await skipFirstRun(page);
  await page.goto('/');
  await page.getByRole('button', { name: /医院简介/ }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  const appUrl = page.url();

  await webFrame(page).evaluate((url) => location.assign(url), site.foreign);
  await expect(frame(page).getByRole('heading', { name: '外站页面' })).toBeVisible();
  const attempts = [
    `top.location.href = ${JSON.stringify(site.fake)}`,
    `top.location.replace(${JSON.stringify(site.fake)})`,
    `parent.location.assign(${JSON.stringify(site.fake)})`,
    `window.open(${JSON.stringify(site.fake)}, '_top')`,
  ];
  for (const attempt of attempts) {
    await webFrame(page).evaluate((script) => {
      try {
        (0, eval)(script);
      } catch {
        // Refused: what a sandboxed frame is told.
      }
    }, attempt);
  }
  await frame(page).getByRole('link', { name: '去登录' }).click();
  await frame(page).getByRole('button', { name: '提交' }).click();
  await expect.poll(() => refused.length).toBeGreaterThanOrEqual(5);
  expect(page.url()).toBe(appUrl);
  await expect(barTitle(page)).toHaveText('医院简介');

  // The hospital's own pages cannot either; a link of theirs to the app's window opens in the frame.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  const before = refused.length;
  for (const attempt of attempts.slice(0, 3)) {
    await webFrame(page).evaluate((script) => {
      try {
        (0, eval)(script);
      } catch {
        // Refused.
      }
    }, attempt);
  }
  await expect.poll(() => refused.length).toBeGreaterThanOrEqual(before + 3);
  // A page that takes the sandbox off its frame and loads again still only moves the frame.
  await webFrame(page).evaluate(() => {
    window.frameElement!.removeAttribute('sandbox');
    location.reload();
  });
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await webFrame(page).evaluate((url) => {
    top!.location.href = url;
  }, site.fake);
  await expect(frame(page).getByRole('heading', { name: '请重新登录' })).toBeVisible();
  expect(page.url()).toBe(appUrl);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await webFrame(page).evaluate((url) => {
    const link = document.createElement('a');
    link.href = url;
    link.target = '_top';
    link.textContent = '顶层链接';
    document.body.append(link);
  }, site.fake);
  await frame(page).getByRole('link', { name: '顶层链接' }).click();
  await expect(frame(page).getByRole('heading', { name: '请重新登录' })).toBeVisible();
  expect(page.url()).toBe(appUrl);
  await expect(barTitle(page)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frame(page).getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(menu(page)).toBeVisible();
});

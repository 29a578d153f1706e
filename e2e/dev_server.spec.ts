import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServer, type DevServer } from './support/dev_server';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

// One after the other: a test that edits a source file would reload the other's page.
test.describe.configure({ mode: 'default' });

let dev: DevServer | undefined;
test.afterEach(async () => {
  await dev?.stop();
  dev = undefined;
});

test('the dev server passes the unified API, the hospital pages and the cashier on to the sandbox', async ({
  page,
  sandbox,
}) => {
  test.slow();
  dev = await startDevServer(sandbox.url);
  await skipFirstRun(page);
  await page.goto(dev.url);
  // The dev server compiles each module when first asked for: the app on its first load, each page
  // when first opened. Have it compile them all first, so no wait of the journey includes that.
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible({ timeout: 60_000 });
  await page.evaluate(async (lazyPageModule) => {
    const { preloadLazyPages } = (await import(lazyPageModule)) as {
      preloadLazyPages(): Promise<void>;
    };
    await preloadLazyPages();
  }, '/src/pages/lazy_page.tsx');
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: holder.phone, bind: holder });
  const personalCentre = page.getByRole('main', { name: '个人中心' });
  await expect(personalCentre.getByRole('button').first()).toContainText('张*');
  await expect(page.getByRole('region', { name: '账户余额' })).toContainText('125.50');

  // The sandbox hands out addresses on the dev server, so the hospital's pages stay on the app's origin.
  const menu = await page.request.post(`${dev.url}/kvel-portal-app/app/unifyapi`, {
    data: {
      serviceId: 'app.medical.findMedicalMenuForApp',
      appId: '9e60993ddb5623e3a8988434d15eb537',
      param: { version: '1' },
    },
  });
  const entries = (
    (await menu.json()) as { param: { commonMenuList: { title: string; url: string }[] } }
  ).param.commonMenuList;
  expect(entries.find((entry) => entry.title === '专家介绍')?.url).toBe(
    `${dev.url}/kvel-portal-app/#/doctors`,
  );

  await page.goto(`${dev.url}/kvel-portal-app/#/hospitalPage`);
  await expect(page.getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();

  const cashier = await page.request.get(`${dev.url}/quidra-web/cashier`);
  expect(cashier.status()).toBe(200);
  expect(await cashier.text()).toContain('收银台');

  // The browser build's map search is the sandbox's too, not a second copy of the app.
  await page.goto(
    `${dev.url}/map-search/?keyword=${encodeURIComponent('梧桐路1号')}&lat=30.27&lng=120.15`,
  );
  await expect(page.getByRole('heading', { name: '地图搜索' })).toBeVisible();
  await expect(page.getByText('梧桐路1号')).toBeVisible();
});

test('a saved change to a module of texts shows: the page reloads with the new code', async ({
  page,
  sandbox,
}) => {
  test.slow();
  dev = await startDevServer(sandbox.url);
  await skipFirstRun(page);
  await page.goto(dev.url);
  const openPersonalCentre = () =>
    page.getByRole('tab', { name: '个人中心' }).click({ timeout: 60_000 });
  await openPersonalCentre();
  await expect(page.getByText('您好，登录后享用更多功能')).toBeVisible({ timeout: 60_000 });

  // The view model made for the open page used the old texts; the reload makes a new one.
  const file = join(import.meta.dirname, '..', 'src', 'pages', 'mine', 'mine_header_texts.ts');
  const original = readFileSync(file, 'utf8');
  try {
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    writeFileSync(file, original.replace('您好，登录后享用更多功能', '您好，登录后享用全部功能'));
    await reloaded;
    await openPersonalCentre();
    await expect(page.getByText('您好，登录后享用全部功能')).toBeVisible({ timeout: 60_000 });
  } finally {
    writeFileSync(file, original);
  }
});

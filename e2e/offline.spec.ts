/*
 * Checks the app as an installed web app that loses its connection, either because the browser is
 * offline or because the server is down. The tests first load data online and wait for the service
 * worker, then cut the connection and reload, so whatever appears must come from the device. A
 * recorder of outgoing service ids shows that taps made offline send nothing, and later which
 * sections ask again once the connection is back. Other tests cover installability and the removal
 * of one account's kept data at sign-out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumExecutable } from './support/chromium';
import { openRecharge } from './support/recharge';
import { expect, test } from './support/sandbox';
import { zhangWei } from './support/demo_register';
import { startInElderLook } from './support/elder_look';
import { takeServerDown, unifyApiPath } from './support/faults';
import { bindCard, startSignedIn } from './support/sign_in';

/**
 * Month and day take one or two digits, the time two and two: "3月5日 14:07" matches, "3月5日 9:05"
 * does not.
 */
const staleLine = /网络不可用，显示的是 \d{1,2}月\d{1,2}日 \d\d:\d\d 的信息/;
const unavailable = '网络不可用，请检查网络后重试';
const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
const articles = (page: Page) =>
  page.getByRole('region', { name: '健康科普' }).getByRole('listitem');
const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' });
const mineTab = (page: Page) => page.getByRole('tab', { name: '个人中心' });
const staleMark = '余额可能不是最新';
const cards = (page: Page) => page.getByRole('list', { name: '就诊卡列表' }).getByRole('listitem');

/** The service ids of the unified calls the page sends from now on. */
function unifiedCalls(page: Page): string[] {
  // The listener keeps adding to this array after it is returned. A caller that wants to start
  // afresh must empty the array in place, because a new one would never be filled.
  const calls: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(unifyApiPath)) return;
    const body = request.postDataJSON() as { serviceId?: string } | null;
    // A call without a service id is recorded as an empty string, so it still breaks a check that
    // nothing was sent.
    calls.push(body?.serviceId ?? '');
  });
  return calls;
}

/** The words say the network is unavailable; the elder look's box that says so is closed again. */
async function saidUnavailable(page: Page): Promise<void> {
  await expect(page.getByText(unavailable).first()).toBeVisible();
  // The look is read from the root element, so callers need not say which one the test runs in.
  const elder = await page.evaluate(() => document.documentElement.dataset.look === 'elder');
  if (!elder) return;
  const box = page.getByRole('alertdialog', { name: unavailable });
  await box.getByRole('button', { name: '知道了' }).click();
  // The box must be gone before returning; otherwise it could stand in the way of the next tap or
  // pass for the answer to it.
  await expect(box).toHaveCount(0);
}

const keptCopies = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('OfflineCopy.')));

/** Resolves once the app's shell worker is active, its files on the device. */
async function shellInstalled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.state,
      ),
    )
    .toBe('activated');
}

test('the browser finds the app installable: its manifest and its worker pass its checks', async ({
  playwright,
  sandbox,
}) => {
  // A profile on disk: the browser offers no installing in a private window.
  const profile = mkdtempSync(join(tmpdir(), 'installable-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    // A persistent context normally opens with a page of its own, which is used here; a new one is
    // made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(sandbox.url);
    await shellInstalled(page);
    // The manifest and the installability verdict come from the browser's own DevTools protocol,
    // which Playwright offers for Chromium only.
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: '栖枫市立医院',
      display: 'standalone',
      orientation: 'portrait',
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // Each icon the manifest names is there.
    for (const icon of JSON.parse(manifest.data ?? '{}').icons as { src: string }[]) {
      // An icon's src may be relative, so it is resolved against the sandbox's address before it
      // is fetched.
      expect((await page.request.get(new URL(icon.src, sandbox.url).href)).status()).toBe(200);
    }
  } finally {
    // The browser is closed before its profile directory is deleted, because it goes on using
    // those files while it runs. Both steps also happen when a check above fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

for (const look of ['standard', 'elder'] as const) {
  test(`without a network the installed app starts and reads what it was last sent, with its age; it refreshes when the network is back (${look} look)`, async ({
    page,
    sandbox,
  }) => {
    test.slow();
    // The look is set before sign-in, so the whole journey runs in it.
    if (look === 'elder') await startInElderLook(page);
    await startSignedIn(page, sandbox, { phone: zhangWei.phone, bind: zhangWei });
    // Both tabs are visited while online, because only what the app has already received can be
    // read again offline.
    await mineTab(page).click();
    await expect(balances(page)).toContainText('125.50');
    await homeTab(page).click();
    await expect(menu(page).getByRole('button', { name: '在线充值' })).toBeVisible();
    await expect(articles(page).first()).toBeVisible();
    // count() does not wait, so the line above first makes sure that the list has begun to show.
    // The number is compared with the offline list after the reload.
    const articleCount = await articles(page).count();
    await shellInstalled(page);

    await page.context().setOffline(true);
    // Recording starts before the reload, so the empty list checked further down also proves that
    // starting the app offline sent nothing.
    const calls = unifiedCalls(page);
    await page.reload();
    await expect(page.getByRole('main', { name: '首页' }).getByText(staleLine)).toBeVisible();
    await expect(menu(page).getByRole('button', { name: '在线充值' })).toBeVisible();
    await expect(articles(page)).toHaveCount(articleCount);
    await mineTab(page).click();
    await expect(balances(page)).toContainText('125.50');
    await expect(balances(page)).toContainText(staleMark);
    await expect(page.getByRole('main', { name: '个人中心' }).getByText(staleLine)).toBeVisible();
    await expect(page.getByText(/发生未知错误/)).toHaveCount(0);

    await test.step('each server action says the network is unavailable and sends nothing', async () => {
      // A hospital page.
      await page.getByRole('button', { name: '充值记录' }).click();
      await saidUnavailable(page);
      await expect(page.getByRole('main', { name: '个人中心' })).toBeVisible();
      // The wallet cannot be read, and says why.
      await page.getByRole('button', { name: '我的卡包' }).click();
      await saidUnavailable(page);
      // The wallet opens as a page of its own even when it cannot be read, so it has to be left
      // before the home tab can be tapped. The recharge records above leave the user on the
      // personal centre.
      await page.getByRole('button', { name: '返回' }).click();
      await homeTab(page).click();
      await page.getByRole('button', { name: '医院简介' }).click();
      await saidUnavailable(page);
      await expect(homeTab(page)).toBeVisible();
      expect(calls).toEqual([]);
    });

    await test.step('the network back: the sections refresh by themselves, the marks go', async () => {
      // Nothing is reloaded or tapped between this line and the next check, so the stale line can
      // only go because the app refreshes by itself.
      await page.context().setOffline(false);
      await expect(page.getByText(staleLine)).toHaveCount(0);
      await mineTab(page).click();
      await expect(balances(page)).toContainText('125.50');
      await expect(balances(page)).not.toContainText(staleMark);
      // The list was empty at the end of the previous step, so these ids were sent after the
      // network came back. Other calls and a different order are allowed.
      expect(calls).toEqual(
        expect.arrayContaining([
          'app.medical.findMedicalMenuForApp',
          'app.medical.findHealthInfo',
          'app.patient.info',
        ]),
      );
    });
  });
}

test('looking a card up to bind, making a card the default, deleting one and paying, tapped without a network, say so, change nothing and send nothing', async ({
  page,
  sandbox,
}) => {
  test.slow();
  await startSignedIn(page, sandbox, { phone: zhangWei.phone, bind: zhangWei });
  const calls = unifiedCalls(page);
  // Goes offline first and clears second, so calls made while still online are not counted.
  // Setting the length to zero keeps the array that the listener fills.
  const offline = async () => {
    await page.context().setOffline(true);
    calls.length = 0;
  };
  await mineTab(page).click();
  await page.getByRole('button', { name: '我的卡包' }).click();
  await expect(cards(page)).toHaveCount(1);
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  const form = page.getByRole('form', { name: '绑卡认证' });
  await expect(form).toBeVisible();

  await offline();
  await form.getByPlaceholder('请输入姓名').fill(zhangWei.name);
  await form.getByPlaceholder('请输入身份证号').fill(zhangWei.idNo);
  // The button is found by its prompt or by a literal vertical bar in its name.
  await form.getByRole('button', { name: /选择就诊卡|\|/ }).click();
  await saidUnavailable(page);
  await expect(page.getByRole('dialog', { name: '请选择就诊卡' })).toHaveCount(0);
  expect(calls).toEqual([]);

  await page.context().setOffline(false);
  await bindCard(page, zhangWei, zhangWei.phone, 1);
  await expect(cards(page)).toHaveCount(2);

  await offline();
  // Matches the masked card number, such as QF2****001, whatever the number of asterisks.
  const first = cards(page).filter({ hasText: /QF2\*+001/ });
  await first.getByRole('button', { name: '设为默认卡' }).click();
  await saidUnavailable(page);
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
  // Swiped open and deleted: the card stays.
  const box = (await first.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1)
    await page.mouse.move(box.x + box.width - 30 - step * 20, y);
  await page.mouse.up();
  await first.getByRole('button', { name: '删除' }).click();
  await saidUnavailable(page);
  await expect(cards(page)).toHaveCount(2);
  expect(calls).toEqual([]);
  await page.getByRole('button', { name: '返回' }).click();
  // The recharge page is opened online, so that only the payment tap itself meets the missing
  // network.
  await page.context().setOffline(false);

  await openRecharge(page, '门诊充值');
  await page.getByRole('radio', { name: '支付宝支付' }).click();
  await offline();
  await page.getByRole('button', { name: '立即充值' }).click();
  await saidUnavailable(page);
  await expect(page.getByRole('dialog', { name: '收银台' })).toHaveCount(0);
  // Nothing waits to be sent: back online, still no payment starts.
  await page.context().setOffline(false);
  await expect(page.getByRole('heading', { name: '门诊充值' })).toBeVisible();
  // That something does not happen cannot be waited for, so a held-back payment gets half a second
  // to start. Other calls may run now that the network is back, hence the filter on the charge id
  // below.
  await page.waitForTimeout(500);
  expect(calls.filter((id) => id === 'app.charge.charge')).toEqual([]);
  await expect(page.getByRole('dialog', { name: '收银台' })).toHaveCount(0);
});

test('signed out without a network, "获取验证码" says so and sends nothing; what one account kept is gone before the next signs in', async ({
  page,
  sandbox,
}) => {
  test.slow();
  await startSignedIn(page, sandbox, { phone: zhangWei.phone, bind: zhangWei });
  await mineTab(page).click();
  await expect(balances(page)).toContainText('125.50');
  // Makes sure that a copy of the balances really was kept. Without this, the check after sign-out
  // would also pass if nothing had ever been stored.
  await expect.poll(() => keptCopies(page)).toContain('CapacitorStorage.OfflineCopy.balances');

  const personalCentre = page.getByRole('main', { name: '个人中心' });
  await personalCentre.getByRole('button').first().click();
  await page.getByRole('button', { name: '退出账户' }).click();
  await page
    .getByRole('dialog', { name: '温馨提示' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  // Signed out, only what the server shows everyone may be kept again.
  expect((await keptCopies(page)).filter((key) => !/homeMenu|healthInfo/.test(key))).toEqual([]);

  await page.context().setOffline(true);
  const calls = unifiedCalls(page);
  await page.getByPlaceholder('请输入手机号').fill('13800138002');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await saidUnavailable(page);
  await expect(page.getByText('已发送至手机号')).toHaveCount(0);
  expect(calls).toEqual([]);

  // Another account signs in; without a network again, nothing of the first one shows.
  await page.context().setOffline(false);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('已发送至手机号 13800138002')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode('13800138002'));
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('绑定信息可享有更多服务')).toBeVisible();
  // Loading the app afresh, then reloading it offline, leaves it only what is stored on the
  // device. A copy of the first account's balances still there would show up as 125.50.
  await page.goto('/');
  await shellInstalled(page);
  await page.context().setOffline(true);
  await page.reload();
  await mineTab(page).click();
  // The page must be on screen before the two negative checks, which would pass at once on a page
  // that has not been drawn yet.
  await expect(personalCentre).toBeVisible();
  await expect(balances(page)).not.toContainText('125.50');
  await expect(personalCentre).not.toContainText('张');
});

test('with the server down, the app still starts and reads its last information; once the server answers again the sections refresh by themselves', async ({
  page,
  sandbox,
}) => {
  test.slow();
  await startSignedIn(page, sandbox, { phone: zhangWei.phone, bind: zhangWei });
  await mineTab(page).click();
  await expect(balances(page)).toContainText('125.50');
  await homeTab(page).click();
  await expect(articles(page).first()).toBeVisible();
  await shellInstalled(page);

  const outage = await takeServerDown(page, sandbox.url);
  await page.reload();
  await expect(page.getByText(staleLine).first()).toBeVisible();
  await expect(menu(page).getByRole('button', { name: '在线充值' })).toBeVisible();
  await mineTab(page).click();
  await expect(balances(page)).toContainText(staleMark);
  await expect(page.getByText(/发生未知错误/)).toHaveCount(0);

  // From here the test touches nothing: no tap and no reload. The marks can only go because the
  // page itself keeps asking.
  await outage.bringUp();
  // Asked again by themselves while the server stays silent, they find it back.
  await expect(balances(page)).not.toContainText(staleMark, { timeout: 30_000 });
  await expect(page.getByText(staleLine)).toHaveCount(0);
  await expect(balances(page)).toContainText('125.50');
});

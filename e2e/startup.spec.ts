/*
 * Follows the app from opening to a usable tab page under different stored states: nothing kept,
 * the first run finished, a signed-in account, and an unusable session. That state lives in
 * localStorage under "CapacitorStorage." keys, which the tests read directly or fill in before the
 * app's scripts run. Versions to offer are set on the sandbox before the start that should show
 * them. The dialogs come in a fixed order, agreement first and version offer after it, and the
 * tests check both what is shown and what must still be absent.
 */
import { newerAndroidVersion } from './support/version_record';
import type { Page } from '@playwright/test';
import { pressBrowserBack } from './support/browser_back';
import { expectAccessible } from './support/accessibility';
import {
  hudMessagesShown,
  recordHudMessages,
  recordUnifiedCalls,
  storedPreference,
} from './support/faults';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';

const agreementDialog = (page: Page) =>
  page.getByRole('dialog', { name: '用户服务协议与隐私政策' });
const progress = (page: Page) => page.getByRole('progressbar', { name: '引导进度' });
const versionOffer = (page: Page) => page.getByRole('dialog', { name: /发现新版本/ });

/** The first start's agreement is followed by the question of the elder look. */
const skipElderLookOffer = (page: Page) =>
  page
    .getByRole('dialog', { name: '切换到长辈版？' })
    .getByRole('button', { name: '暂不切换' })
    .click();

/**
 * Reads the bar once, without retrying, so it gives the value of that instant; a missing attribute
 * would count as 0.
 */
const progressValue = async (page: Page) =>
  Number(await progress(page).getAttribute('aria-valuenow'));

/**
 * A finger's swipe of one page to the left over the guidance, in two halves; resolves with the
 * bar's value between them, while the finger is still down.
 */
async function swipeLeft(page: Page): Promise<number> {
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: 400 }] });
  await touch('touchStart', 320);
  // Ten moves of 15 pixels take the finger from 320 to 170; the eight after the reading take it on
  // to 50.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', 320 - step * 15);
  // Has to be read before the remaining moves and the release, because afterwards the bar heads
  // for the next page's value.
  const midway = await progressValue(page);
  for (let step = 11; step <= 18; step += 1) await touch('touchMove', 320 - step * 15);
  // The protocol wants an empty point list when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return midway;
}

test('a first start shows the guidance under the agreement and ends on the tab page', async ({
  page: firstRun,
  context,
}) => {
  await firstRun.goto('/');
  await expect(agreementDialog(firstRun)).toBeVisible();
  await expect(firstRun.getByText('在线一键预约名医就诊')).toBeVisible();
  // The guidance below the dialog cannot be used until the dialog is answered.
  await expect(firstRun.locator('[data-route-name="/guidance_page"]')).toHaveAttribute('inert', '');
  await expectAccessible(firstRun, { include: '[role="dialog"]' });

  // Only an answer closes it: neither the browser's back nor a tap beside it.
  await pressBrowserBack(firstRun);
  await firstRun.mouse.click(10, 10);
  await expect(agreementDialog(firstRun)).toBeVisible();
  await expect(firstRun.locator('[data-route-name="/guidance_page"]')).toHaveAttribute('inert', '');
  // No key at all means that neither attempt was stored as an answer.
  expect(
    await firstRun.evaluate(() =>
      localStorage.getItem('CapacitorStorage.qifeng_app_user_agreement_0'),
    ),
  ).toBeNull();

  // Turning the agreement down without an account only closes the dialog; it is asked again next start.
  await agreementDialog(firstRun).getByRole('button', { name: '暂不同意' }).click();
  await expect(agreementDialog(firstRun)).toBeHidden();
  await expect(firstRun.getByText('在线一键预约名医就诊')).toBeVisible();
  // A new page in the same context keeps localStorage but none of the old page's memory or
  // sessionStorage, much like closing and reopening the app.
  await firstRun.close();
  const page = await context.newPage();
  await page.goto('/');
  await expect(agreementDialog(page)).toBeVisible();

  await agreementDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(agreementDialog(page)).toBeHidden();
  // Has to be answered before the guidance below can be swiped.
  await skipElderLookOffer(page);
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.qifeng_app_user_agreement_0')),
  ).toBe('true');

  // Three pages share the bar: 1/3 rounds to 33, 2/3 to 67, and the last gives 100.
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '33');
  await expect(page.getByRole('button', { name: '点击进入' })).not.toBeInViewport();
  // The bar moves with the finger, not only when a page is reached.
  const midway = await swipeLeft(page);
  // A bar that jumped only on arrival would still read 33 here, or already 67; both bounds are
  // strict to rule that out.
  expect(midway).toBeGreaterThan(33);
  expect(midway).toBeLessThan(67);
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '67');
  await expect(page.getByText('不带钱包也能在线充值')).toBeInViewport();
  await swipeLeft(page);
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '100');
  await expect(page.getByText('随时随地查看就诊报告')).toBeInViewport();

  await page.getByRole('button', { name: '点击进入' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
  // The guidance must be gone from the document, not merely covered by the tab page.
  await expect(page.getByText('在线一键预约名医就诊')).toHaveCount(0);
  await expectAccessible(page, { include: '[role="tablist"]' });
});

test('a first start whose guidance code is slow shows the tab bar meanwhile, then the guidance under the agreement', async ({
  page,
}) => {
  // The Promise runs its callback at once, so releaseCode is the real resolver before the route is
  // set up; the empty function only satisfies the type.
  let releaseCode = () => {};
  const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
  // The pattern leaves the hash in the built file's name open, so it goes on matching after a
  // rebuild.
  await page.route(/\/assets\/guidance_page-[^/]+\.js$/, async (route) => {
    await codeHeld;
    await route.continue();
  });
  await page.goto('/');
  // The start does not wait for ever: the tab bar comes while the guidance's code is held.
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Checked while the code is still held: the agreement waits for the guidance it lies over.
  await expect(agreementDialog(page)).toHaveCount(0);
  releaseCode();
  await expect(agreementDialog(page)).toBeVisible();
  await expect(page.getByText('在线一键预约名医就诊')).toBeVisible();
  await agreementDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await skipElderLookOffer(page);
  // Coming late does not cost a page: the guidance still begins at the first of three.
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '33');
});

test('later starts go straight to the tab page and offer a newer version once', async ({
  page,
  sandbox,
}) => {
  // Set ahead of the first start, although the offer is looked for only on the later one.
  await sandbox.setVersion(newerAndroidVersion());
  await page.goto('/');
  await agreementDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await skipElderLookOffer(page);
  await swipeLeft(page);
  // Waiting for the bar to settle keeps the second swipe from starting while the first page turn
  // is still running.
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '67');
  await swipeLeft(page);
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '100');
  await page.getByRole('button', { name: '点击进入' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

  const checks: string[] = [];
  // Listening starts before the navigation so that no check made during the start is missed.
  // postData is null for requests without a body.
  page.on('request', (request) => {
    if (request.postData()?.includes('app.version.queryAppVersion')) checks.push(request.url());
  });
  // Deliberately not awaited yet: the wait must already be running when the page loads, or a quick
  // answer would slip past it.
  const answered = page.waitForResponse((response) =>
    (response.request().postData() ?? '').includes('app.version.queryAppVersion'),
  );
  await page.goto('/?platform=android');
  await answered;
  await expect(versionOffer(page)).toBeVisible();
  await expect(versionOffer(page)).toContainText('新增在线问诊功能');
  await expect(versionOffer(page).getByRole('link', { name: '立即更新' })).toHaveAttribute(
    'href',
    'https://example.org/qifeng.apk',
  );
  await expect(agreementDialog(page)).toHaveCount(0);
  await expect(page.getByText('在线一键预约名医就诊')).toHaveCount(0);
  // Guards against a second copy of the dialog stacked on the first.
  await expect(versionOffer(page)).toHaveCount(1);
  await expectAccessible(page, { include: '[role="dialog"]' });

  await versionOffer(page).getByRole('button', { name: '以后再说' }).click();
  await expect(versionOffer(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Counted at the very end, so a repeat check set off by closing the offer would show as well.
  expect(checks).toHaveLength(1);
});

test('a required version cannot be put off', async ({ page, sandbox }) => {
  await sandbox.setVersion(
    newerAndroidVersion({ required: '1', updateMsg: '必须更新后才能继续使用' }),
  );
  // Presets the marks of a finished first run, the guidance seen and agreement version 0 accepted,
  // so that only the version offer can stand in the way.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.IsShowedGuidanceKey', 'true');
    localStorage.setItem('CapacitorStorage.qifeng_app_user_agreement_0', 'true');
  });
  await page.goto('/?platform=android');
  await expect(versionOffer(page)).toContainText('必须更新后才能继续使用');
  // The message has already been seen, so the missing button is not just one that has yet to be
  // drawn.
  await expect(versionOffer(page).getByRole('button', { name: '以后再说' })).toHaveCount(0);
  await expect(versionOffer(page).getByRole('link', { name: '立即更新' })).toBeVisible();
});

test('a new agreement version is asked for before the version offer; turning it down signs out', async ({
  page,
  sandbox,
}) => {
  const phone = '13955550404';
  await skipFirstRun(page);
  await page.goto('/');
  await openLogInFromMine(page);
  // A new account ends on the bind page, signed in.
  await signIn(page, sandbox, { phone });
  await expect(page.getByText('绑定信息可享有更多服务')).toBeVisible();
  // Reads storage anew at each call, because the test compares the session before and after the
  // refusal.
  const storedSession = () =>
    page.evaluate(() => localStorage.getItem('CapacitorStorage.sessionIdKey'));
  expect(await storedSession()).toBeTruthy();

  // Acceptance is stored per agreement version, under a key ending in its number, so a yes to
  // another version does not count for version 2.
  await sandbox.setVersion(newerAndroidVersion({ agreementVersion: '2' }));
  await page.goto('/?platform=android');
  await expect(agreementDialog(page)).toBeVisible();
  await expect(versionOffer(page)).toHaveCount(0);
  await pressBrowserBack(page);
  await page.mouse.click(10, 10);
  await expect(agreementDialog(page)).toBeVisible();
  await expect(versionOffer(page)).toHaveCount(0);
  // Back and a tap beside the dialog are no answer, so they must not end the session either.
  expect(await storedSession()).toBeTruthy();

  await agreementDialog(page).getByRole('button', { name: '暂不同意' }).click();
  await expect(agreementDialog(page)).toBeHidden();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  // With an account, refusing costs the session, whereas on a first start it merely closes the
  // dialog.
  expect(await storedSession()).toBeNull();
  // The version offer stays away on this start, as it follows only an accepted agreement.
  await expect(versionOffer(page)).toHaveCount(0);

  // The refusal was not kept as an answer, so the next start asks again; accepting now lets the
  // offer through.
  await page.goto('/?platform=android');
  await agreementDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(versionOffer(page)).toBeVisible();
  await expect(versionOffer(page)).toHaveCount(1);
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.qifeng_app_user_agreement_2')),
  ).toBe('true');
});

test('a stored session too long to send is dropped at the start, which is a signed-out one', async ({
  page,
  sandbox,
}) => {
  const phone = '13955550405';
  await skipFirstRun(page);
  await page.addInitScript((storedPhone) => {
    // The script runs again on each load in this tab. The sessionStorage mark lets it plant the
    // data once, otherwise a reload would bring back the session the app had dropped.
    if (sessionStorage.getItem('e2eOversizedSession')) return;
    sessionStorage.setItem('e2eOversizedSession', '1');
    localStorage.setItem('CapacitorStorage.sessionIdKey', 'S'.repeat(1_000_000));
    localStorage.setItem(
      'CapacitorStorage.MedicalCardKey',
      JSON.stringify({ name: '张伟', cardNo: 'QF20230001', sex: '1', cardId: '1', id: '1' }),
    );
    localStorage.setItem('CapacitorStorage.UserPhoneKey', storedPhone);
  }, phone);
  // Both recorders are in place before the first load, so they cover the calls and messages of the
  // start itself.
  const calls = recordUnifiedCalls(page);
  await recordHudMessages(page);
  await page.goto('/');

  await expect(page.getByText('在线充值')).toBeVisible();
  await page.getByRole('tab', { name: '个人中心' }).click();
  const header = page.getByRole('main', { name: '个人中心' }).getByRole('button').first();
  await expect(header).toContainText('立即登录');
  // Both balances must show dashes, anchored at both ends, so no figure from the stored card can
  // appear.
  await expect(page.getByRole('region', { name: '账户余额' })).toHaveText(
    /^门诊余额 \(元\)---住院余额 \(元\)---$/,
  );
  // The session and the card go together, while the phone number stays to fill in the login form.
  expect(await storedPreference(page, 'sessionIdKey')).toBeNull();
  expect(await storedPreference(page, 'MedicalCardKey')).toBeNull();
  expect(await storedPreference(page, 'UserPhoneKey')).toBe(phone);
  // Without at least one recorded call, the empty list expected next would prove nothing.
  expect(calls.length).toBeGreaterThan(0);
  // Tests for the key itself, so even an empty sessionId in a request would fail.
  expect(calls.filter((call) => 'sessionId' in call)).toEqual([]);
  expect((await hudMessagesShown(page)).filter((shown) => shown.startsWith('error'))).toEqual([]);

  // From here the user signs in as after a sign-out, with the phone kept.
  await header.click();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  await signIn(page, sandbox, { phone });
  await expect(page.getByText('绑定信息可享有更多服务')).toBeVisible();
  // The new id is 32 hex digits, so it cannot be the long run of "S" planted at the start.
  expect(await storedPreference(page, 'sessionIdKey')).toMatch(/^[0-9a-f]{32}$/);
});

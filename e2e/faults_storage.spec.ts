/*
 * Drives the app through damaged and refusing localStorage and checks that signing in, binding and
 * signing out still work. The first group binds a card, overwrites the stored copy with an
 * unusable text and reloads. The second plants broken agreement records and reloads before a
 * sign-in. The last test runs one whole visit with usual storage and holds the HUD messages of the
 * refusing runs against it. Entries are planted straight into localStorage behind the app's back,
 * so the reload is what makes the app start on them.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './support/sandbox';
import {
  hudMessagesShown,
  recordHudMessages,
  refuseStorage,
  refuseStorageWrites,
  storedPreference,
} from './support/faults';
import { openLogInFromMine, signIn, skipFirstRun, startSignedIn } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

/**
 * The first button of the personal centre carries the masked name, and a tap on it opens the
 * profile.
 */
const header = (page: Page) =>
  page.getByRole('main', { name: '个人中心' }).getByRole('button').first();
const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
/**
 * Steps up from the title to its parent element, so that an assertion on the row also sees the
 * value beside the title.
 */
const profileRow = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).locator('..');
const loginPage = (page: Page) => page.getByText('栖枫市立医院，欢迎你');

/**
 * Capacitor's Preferences keep their web entries under this prefix. Key and value travel as an
 * argument because the callback runs in the browser and cannot see the test's variables.
 */
const store = (page: Page, key: string, value: string) =>
  page.evaluate(
    ([name, text]) => localStorage.setItem(`CapacitorStorage.${name}`, text!),
    [key, value],
  );

async function signInBound(
  page: Page,
  sandbox: { smsCode(phone: string): Promise<string> },
  phone: string,
) {
  await startSignedIn(page, sandbox, { phone, bind: holder });
  await expect(header(page)).toContainText('张*');
  await expect(balances(page)).toContainText('125.50');
}

test.describe('a stored card that cannot be read', () => {
  // The first and last texts are no JSON at all. The other three parse, but to an array, to null
  // and to an object whose `cardNo` is a number, so catching a parse error alone would not cover
  // them.
  for (const [name, text] of [
    ['cut off', '{"cardNo":"QF2023'],
    ['a JSON array', '[{"cardNo":"QF20230001"}]'],
    ['null', 'null'],
    ['a number where a text belongs', '{"cardNo":20230001,"name":"张伟"}'],
    ['a huge text', 'x'.repeat(1_000_000)],
  ] as const) {
    test(`(${name}) leaves the user signed in with the server's current card`, async ({
      page,
      sandbox,
    }) => {
      await signInBound(page, sandbox, '13955550321');
      // Read before the damage, so that the comparison after the reload shows the session was kept
      // and not replaced by a new one.
      const sessionId = await storedPreference(page, 'sessionIdKey');
      await store(page, 'MedicalCardKey', text);
      await page.reload();

      await page.getByRole('tab', { name: '个人中心' }).click();
      await expect(header(page)).toContainText('张*');
      // None of the planted texts holds a balance, so this amount cannot come from the stored
      // card.
      await expect(balances(page)).toContainText('125.50');
      expect(await storedPreference(page, 'sessionIdKey')).toBe(sessionId);
      await header(page).click();
      await expect(profileRow(page, '就诊卡号')).toContainText('QF2****001');
    });
  }
});

// An undefined acceptance plants none. The last row repeats "true" to 400,000 characters: it
// begins like a valid answer but does not equal one.
for (const [name, version, acceptance] of [
  ['an empty version', '', undefined],
  ['a hostile version text', '"><img src=x onerror=alert(1)>', undefined],
  ['an acceptance that is not a truth value', '0', 'yes'],
  ['a huge acceptance', '0', 'true'.repeat(100_000)],
] as const) {
  test(`a corrupted agreement record (${name}) is asked again and the sign-in stores the answer`, async ({
    page,
    sandbox,
  }) => {
    const phone = '13955550322';
    await skipFirstRun(page);
    // With a listener in place Playwright leaves closing to it, and an open `alert` would hold up
    // the page.
    page.on('dialog', (dialog) => void dialog.dismiss());
    await page.goto('/');
    await page.evaluate(() =>
      localStorage.removeItem('CapacitorStorage.qifeng_app_user_agreement_0'),
    );
    await store(page, 'qifeng_app_agreement_version', version);
    // The version is part of the key: for the version '0' the text lands under
    // `qifeng_app_user_agreement_0`, the key just cleared.
    if (acceptance !== undefined)
      await store(page, `qifeng_app_user_agreement_${version}`, acceptance);
    await page.reload();
    await openLogInFromMine(page);
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const dialog = page.getByRole('dialog', { name: '用户服务协议与隐私政策' });
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByText(`已发送至手机号 ${phone}`)).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(phone));
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('绑定信息可享有更多服务')).toBeVisible();
    // The odd version text stays as it was planted, and the answer is stored under a key built
    // from that same text.
    expect(await storedPreference(page, 'qifeng_app_agreement_version')).toBe(version);
    expect(await storedPreference(page, `qifeng_app_user_agreement_${version}`)).toBe('true');
  });
}

/** Agrees, keeps the usual look and leaves the guidance, as on a first start. */
async function passFirstStart(page: Page): Promise<void> {
  await page
    .getByRole('dialog', { name: '用户服务协议与隐私政策' })
    .getByRole('button', { name: '同意并继续' })
    .click();
  await page
    .getByRole('dialog', { name: '切换到长辈版？' })
    .getByRole('button', { name: '暂不切换' })
    .click();
  // The browser clamps the offset to the furthest one possible, so the full scroll width reaches
  // the last page whatever the page's width.
  await page
    .getByTestId('guidance-pages')
    .evaluate((pages) => pages.scrollTo(pages.scrollWidth, 0));
  await page.getByRole('button', { name: '点击进入' }).click();
}

/** Signs a new number in and binds, views the profile and signs out; the HUD messages it saw. */
async function signInAndOut(
  page: Page,
  sandbox: SandboxControl,
  phone: string,
  firstStart = false,
): Promise<string[]> {
  await recordHudMessages(page);
  await page.goto('/');
  if (firstStart) await passFirstStart(page);
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone, bind: holder });
  await expect(header(page)).toContainText('张*');
  await expect(balances(page)).toContainText('125.50');
  await header(page).click();
  await expect(profileRow(page, '就诊卡号')).toContainText('QF2****001');
  await page.getByRole('button', { name: '退出账户' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(loginPage(page)).toBeVisible();
  // The number outlives the sign-out. In the run that refuses writes it can only come from memory,
  // as `UserPhoneKey` is found empty there.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  return hudMessagesShown(page);
}

test('storage that refuses writes, or every access: the app signs in, binds and signs out in memory, and says nothing of it', async ({
  browser,
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  // The messages of this undisturbed run are the yardstick for both others. Each run takes its own
  // number, since each signs a new user in.
  const usual = await signInAndOut(page, sandbox, '13955550323');

  // A page opened from the browser gets its own context, so nothing stored by the usual run is
  // visible to it.
  const refusingWrites = await browser.newPage();
  const errors: string[] = [];
  refusingWrites.on('pageerror', (error) => errors.push(error.message));
  await skipFirstRun(refusingWrites);
  await refuseStorageWrites(refusingWrites);
  expect(await signInAndOut(refusingWrites, sandbox, '13955550324')).toEqual(usual);
  expect(await storedPreference(refusingWrites, 'sessionIdKey')).toBeNull();
  expect(await storedPreference(refusingWrites, 'UserPhoneKey')).toBeNull();
  await refusingWrites.close();

  // Nothing can be read either, so every start is a first one.
  const refusingAll = await browser.newPage();
  refusingAll.on('pageerror', (error) => errors.push(error.message));
  await refuseStorage(refusingAll);
  expect(await signInAndOut(refusingAll, sandbox, '13955550325', true)).toEqual(usual);
  // The reload drops what was held in memory, so the agreement, the look and the guidance must all
  // come up once more.
  await refusingAll.reload();
  await passFirstStart(refusingAll);
  await refusingAll.close();
  expect(errors).toEqual([]);
});

import type { Page } from '@playwright/test';
import { expect, test } from './support/sandbox';
import { holdUnifiedCalls, recordUnifiedCalls, storedPreference } from './support/faults';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

const phone = '13955550311';
const loginPages = (page: Page) => page.getByText('栖枫市立医院，欢迎你');
const header = (page: Page) =>
  page.getByRole('main', { name: '个人中心' }).getByRole('button').first();

test('a sign-out code on three calls in flight opens one login page, clears the account and replays nothing', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  // As the Android shell, which asks for newer versions at start.
  await page.goto('/?platform=android');
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone, bind: holder });
  await expect(header(page)).toContainText('张*');
  const oldSession = await storedPreference(page, 'sessionIdKey');

  // A start asks for a newer version, the personal centre for the card, and the profile
  // deletes the account.
  const inFlight = ['app.medicalCard.getCurrMedicalCard', 'app.version.queryAppVersion'];
  const held = await holdUnifiedCalls(page, [...inFlight, 'app.user.destroyUser']);
  await page.reload();
  await held.arrived(1);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await held.arrived(2);
  await header(page).click();
  await page.getByText('账户绑定', { exact: true }).click();
  await page
    .getByRole('dialog', { name: '账户注销确认' })
    .getByRole('button', { name: '注销账户' })
    .click();
  // The home menu asks for the current card too, after its menu and on the tab change, while it
  // has none.
  const homeMenuCardCalls = [
    'app.medicalCard.getCurrMedicalCard',
    'app.medicalCard.getCurrMedicalCard',
  ];
  await held.arrived(3 + homeMenuCardCalls.length);
  expect(held.held.map((call) => call.serviceId).sort()).toEqual(
    [...inFlight, 'app.user.destroyUser', ...homeMenuCardCalls].sort(),
  );

  // The session ended on the server meanwhile: every one of them answers so.
  for (const { serviceId } of held.held) {
    await sandbox.fault({
      serviceId,
      kind: 'respCode',
      respCode: '110002',
      respMsg: '登录已失效，请重新登录',
    });
  }
  const sentAfter = recordUnifiedCalls(page);
  await held.release();

  await expect(loginPages(page)).toBeVisible();
  await expect(loginPages(page)).toHaveCount(1);
  expect(await storedPreference(page, 'sessionIdKey')).toBeNull();
  expect(await storedPreference(page, 'MedicalCardKey')).toBeNull();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);

  // Signing in again: one code, one login, the account still there, nothing of before resent.
  await sandbox.allowSmsResend(phone);
  await signIn(page, sandbox, { phone });
  await expect(loginPages(page)).toHaveCount(0);
  await expect(header(page)).toContainText('张*');
  const services = sentAfter.map((call) => call.serviceId);
  expect(services.filter((id) => id === 'app.user.destroyUser')).toEqual([]);
  expect(services.filter((id) => id === 'app.user.sendVerifyCode')).toHaveLength(1);
  expect(services.filter((id) => id === 'app.user.loginByVerifyCodeWithRegister')).toHaveLength(1);
  expect(sentAfter.filter((call) => call.sessionId === oldSession)).toEqual([]);
});

import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';

// 张伟 of the demo register: his first card QF20230001 holds 125.50 yuan, he is not in hospital.
const holder = { name: '张伟', idNo: '110101198503074513', phone: '13800138001' };
const unifyApi = '/kvel-portal-app/app/unifyapi';

/**
 * Accessibility findings inside one screen's own content. Contrast is left out: the drawn design
 * fixes the grey hints and the translucent labels on the blue card.
 */
async function axeViolations(page: Page, selector: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(selector)
    .disableRules(['color-contrast'])
    .analyze();
  return result.violations.map((violation) => `${violation.id}: ${violation.help}`);
}

const header = (page: Page) =>
  page.getByRole('main', { name: '个人中心' }).getByRole('button').first();
const balances = (page: Page) => page.getByRole('region', { name: '账户余额' });
const profileRow = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).locator('..');

async function signInAndBind(
  page: Page,
  sandbox: { url: string; smsCode(phone: string): Promise<string> },
  phone: string,
) {
  await skipFirstRun(page);
  await page.goto(sandbox.url);
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone, bind: holder });
  await expect(header(page)).toContainText('张*');
}

async function storedSessionId(page: Page): Promise<string> {
  const sessionId = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.sessionIdKey'),
  );
  expect(sessionId).toBeTruthy();
  return sessionId!;
}

test('a new user sees their card in the personal centre and the profile, and signs out keeping the phone', async ({
  page,
  sandbox,
}) => {
  const phone = '13911112222';
  await signInAndBind(page, sandbox, phone);

  // The personal centre: the patient's masked name and the card's balances as the server sent them.
  await expect(header(page)).toContainText('查看更多个人资料');
  await expect(header(page).locator('img')).toHaveAttribute('src', /patient_man\.png$/);
  await expect(balances(page)).toContainText('125.50');
  await expect(balances(page)).toContainText('0.00');
  expect(await axeViolations(page, 'main[aria-label="个人中心"]')).toEqual([]);

  // The profile: masked personal data of the bound card.
  await header(page).click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
  await expect(page.getByText('如您需要修改个人信息请携带身份证件到医院HIS窗口更新')).toBeVisible();
  await expect(profileRow(page, '姓名')).toContainText('张*');
  await expect(profileRow(page, '性别')).toContainText('男');
  await expect(profileRow(page, '手机号')).toContainText('138****8001');
  await expect(profileRow(page, '证件号码')).toContainText('1101**********4513');
  await expect(profileRow(page, '就诊卡号')).toContainText('QF2****001');
  expect(await axeViolations(page, 'main[aria-label="个人资料"]')).toEqual([]);

  // Sign-out returns to the login page with the phone kept.
  await page.getByRole('button', { name: '退出账户' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.sessionIdKey')),
  ).toBeNull();
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.MedicalCardKey')),
  ).toBeNull();
});

test('deleting the account signs out after "注销成功"; the old session then answers as a deleted account', async ({
  page,
  sandbox,
}) => {
  const phone = '13922223333';
  await signInAndBind(page, sandbox, phone);
  const oldSessionId = await storedSessionId(page);

  await header(page).click();
  await profileRow(page, '账户绑定').click();
  const confirm = page.getByRole('dialog', { name: '账户注销确认' });
  await expect(confirm).toContainText('确认要注销您的当前账号吗？');
  const destroyRequest = page.waitForRequest(
    (request: Request) =>
      request.url().endsWith(unifyApi) &&
      request.postDataJSON()?.serviceId === 'app.user.destroyUser',
  );
  await confirm.getByRole('button', { name: '注销账户' }).click();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.sessionIdKey')),
  ).toBeNull();

  // Replays the app's own envelope with the old session id.
  const envelope = (await destroyRequest).postDataJSON() as Record<string, unknown>;
  const answer = await page.request.post(sandbox.url + unifyApi, {
    data: {
      ...envelope,
      serviceId: 'app.medicalCard.getCurrMedicalCard',
      sessionId: oldSessionId,
      param: {},
    },
  });
  expect(((await answer.json()) as { respCode: string }).respCode).toBe('050073');
});

const faults = [
  { fault: { kind: 'http500' as const }, shown: '发生未知错误' },
  { fault: { kind: 'notJson' as const }, shown: '发生未知错误' },
  { fault: { kind: 'jsonArray' as const }, shown: /^返回数据格式错误\[/ },
  {
    fault: { kind: 'respCode' as const, respCode: '100500', respMsg: '服务繁忙' },
    shown: '服务繁忙',
  },
  { fault: { kind: 'respCode' as const, respCode: '100500' }, shown: '发生未知错误' },
];

for (const serviceId of ['app.medicalCard.getCurrMedicalCard', 'app.patient.info']) {
  test(`a failing "${serviceId}" shows its message and keeps the card and balances`, async ({
    page,
    sandbox,
  }) => {
    await signInAndBind(page, sandbox, '13933334444');
    await expect(balances(page)).toContainText('125.50');
    const personalCentreTab = page.getByRole('tab', { name: '个人中心' });

    for (const { fault, shown } of faults) {
      await sandbox.fault({ serviceId, times: 1, ...fault });
      const answered = page.waitForResponse(
        (response) =>
          response.url().endsWith(unifyApi) &&
          response.request().postDataJSON()?.serviceId === serviceId,
      );
      await personalCentreTab.click();
      await answered;
      const message = page.getByText(shown);
      await expect(message).toBeVisible();
      await expect(header(page)).toContainText('张*');
      await expect(balances(page)).toContainText('125.50');
      await expect(message).toBeHidden();
    }

    // A slow answer still arrives and is shown.
    await sandbox.fault({ serviceId, times: 1, kind: 'delay', ms: 1500 });
    await personalCentreTab.click();
    await expect(header(page)).toContainText('张*');
    await expect(balances(page)).toContainText('125.50');
    await expect(balances(page)).toContainText('0.00');
  });
}

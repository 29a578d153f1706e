import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expectHudShown, recordHudMessages } from './support/faults';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, skipFirstRun } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

const codePage = (page: Page, phone: string) => page.getByText(`已发送至手机号 ${phone}`);
const bindPage = (page: Page) => page.getByRole('form', { name: '绑卡认证' });
const unifyApi = '/kvel-portal-app/app/unifyapi';
const personalCentre = (page: Page) => page.getByRole('main', { name: '个人中心' });
const personalCentreHeader = (page: Page) => personalCentre(page).getByRole('button').first();
const profileRow = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).locator('..');
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

/** The personal centre of 张伟: his masked name, the man avatar and his first card's balances. */
async function expectPersonalCentreOfHolder(page: Page): Promise<void> {
  await expect(personalCentreHeader(page)).toContainText('张*');
  await expect(personalCentreHeader(page)).toContainText('查看更多个人资料');
  await expect(personalCentreHeader(page).locator('img')).toHaveAttribute(
    'src',
    /patient_man\.png$/,
  );
  const balances = page.getByRole('region', { name: '账户余额' });
  await expect(balances).toContainText('125.50');
  await expect(balances).toContainText('0.00');
}

/** Types the number and asks for a code; the code page shows once the sandbox sent one. */
async function requestCode(page: Page, phone: string): Promise<void> {
  const field = page.getByPlaceholder('请输入手机号');
  await field.fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(codePage(page, phone)).toBeVisible();
}

async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '下一步' }).click();
}

test.beforeEach(async ({ page, sandbox }) => {
  await sandbox.reset();
  await skipFirstRun(page);
  await recordHudMessages(page);
  await page.goto(sandbox.url);
});

test('a new number signs in, binds a demo card, signs out, signs in straight to it and deletes the account', async ({
  page,
  sandbox,
}) => {
  test.slow();
  const phone = '13955556666';
  // The app's clock, so the user can come back a minute later.
  await page.clock.install();
  await page.reload();
  await openLogInFromMine(page);
  await expectAccessible(page, { include: 'main' });

  await requestCode(page, phone);
  await expect(page.getByRole('button', { name: /^\d+ s后可重新获取验证码$/ })).toBeVisible();
  await enterCode(page, await sandbox.smsCode(phone));

  // A new account has no card: the bind page opens over the code page.
  await expect(bindPage(page)).toBeVisible();
  const cardRow = bindPage(page).getByRole('button', { name: /选择就诊卡|已选就诊卡/ });
  // Looked up before anything is typed: the login number holds no card.
  await cardRow.click();
  await expect(page.getByText('未查询到就诊卡')).toBeVisible();

  await bindPage(page).getByPlaceholder('请输入手机号').fill(holder.phone);
  await bindPage(page).getByPlaceholder('请输入姓名').fill(holder.name);
  await bindPage(page).getByPlaceholder('请输入身份证号').fill(holder.idNo);
  await cardRow.click();
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await expect(sheet.getByRole('option')).toHaveCount(2);
  // Records of the register all read "就诊卡", with masked names and numbers.
  await expect(sheet.getByRole('option').nth(0)).toContainText('就诊卡 QF2****001');
  await expect(sheet.getByRole('option').nth(1)).toContainText('张*');
  await expectAccessible(page, { include: '[role="dialog"]' });
  await sheet.getByRole('option').nth(0).click();
  await expect(sheet).toBeHidden();
  await expect(cardRow).toContainText('张伟 | QF20230001');

  await bindPage(page).getByRole('button', { name: '确定' }).click();
  await expect(bindPage(page)).toBeHidden();
  await expectPersonalCentreOfHolder(page);
  await expectAccessible(page, { include: 'main[aria-label="个人中心"]' });

  // The profile: masked personal data of the bound card.
  await personalCentreHeader(page).click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
  await expect(page.getByText('如您需要修改个人信息请携带身份证件到医院HIS窗口更新')).toBeVisible();
  await expect(profileRow(page, '姓名')).toContainText('张*');
  await expect(profileRow(page, '性别')).toContainText('男');
  await expect(profileRow(page, '手机号')).toContainText('138****8001');
  await expect(profileRow(page, '证件号码')).toContainText('1101**********4513');
  await expect(profileRow(page, '就诊卡号')).toContainText('QF2****001');
  await expectAccessible(page, { include: 'main[aria-label="个人资料"]' });

  // Sign-out returns to the login page with the phone kept; session and card are gone.
  await page.getByRole('button', { name: '退出账户' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  expect(await stored(page, 'sessionIdKey')).toBeNull();
  expect(await stored(page, 'MedicalCardKey')).toBeNull();

  // A minute later a second sign-in of the same user goes straight back to the tab page with
  // the bound card.
  await page.clock.fastForward('01:01');
  await sandbox.allowSmsResend(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(codePage(page, phone)).toBeVisible();
  await enterCode(page, await sandbox.smsCode(phone));
  await expect(codePage(page, phone)).toBeHidden();
  await expect(bindPage(page)).toHaveCount(0);
  await expectPersonalCentreOfHolder(page);
  const oldSessionId = await stored(page, 'sessionIdKey');
  expect(oldSessionId).toBeTruthy();

  // Deleting the account signs out after "注销成功"; the old session then answers as deleted.
  await personalCentreHeader(page).click();
  await profileRow(page, '账户绑定').click();
  const confirm = page.getByRole('dialog', { name: '账户注销确认' });
  await expect(confirm).toContainText('确认要注销您的当前账号吗？');
  const destroyRequest = page.waitForRequest(
    (request: Request) =>
      request.url().endsWith(unifyApi) &&
      request.postDataJSON()?.serviceId === 'app.user.destroyUser',
  );
  await confirm.getByRole('button', { name: '注销账户' }).click();
  await expectHudShown(page, '注销成功');
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  expect(await stored(page, 'sessionIdKey')).toBeNull();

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

test('a wrong code keeps the user on the code page; a failing card fetch after it signs in all the same', async ({
  page,
  sandbox,
}) => {
  const phone = '13955557777';
  await openLogInFromMine(page);
  await requestCode(page, phone);

  const code = await sandbox.smsCode(phone);
  const wrong = code === '000000' ? '111111' : '000000';
  await enterCode(page, wrong);
  await expect(page.getByText(/^验证码错误，还可尝试\d次$/)).toBeVisible();
  await expect(codePage(page, phone)).toBeVisible();
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(wrong);

  // Signed in once the session is stored: the error shows, the sign-in pages close, and the
  // personal centre (fetching the card again) sends the account without one to binding.
  await sandbox.fault({ serviceId: 'app.medicalCard.getCurrMedicalCard', kind: 'http500' });
  await enterCode(page, code);
  await expect(page.getByText('未知错误', { exact: true })).toBeVisible();
  await expect(codePage(page, phone)).toHaveCount(0);
  await expect(personalCentreHeader(page)).toContainText('139****7777');
  expect(await stored(page, 'sessionIdKey')).toBeTruthy();
  await page.getByRole('button', { name: /我的卡包/ }).click();
  await expect(bindPage(page)).toBeVisible();
});

test('the number form asks for the agreement when it is not accepted', async ({
  page,
  sandbox,
}) => {
  await page.evaluate(() =>
    localStorage.removeItem('CapacitorStorage.qifeng_app_user_agreement_0'),
  );
  await page.reload();
  await openLogInFromMine(page);
  await page.getByPlaceholder('请输入手机号').fill('13955558888');
  await page.getByRole('button', { name: '获取验证码' }).click();
  const dialog = page.getByRole('dialog', { name: '用户服务协议与隐私政策' });
  await dialog.getByRole('button', { name: '暂不同意' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13955558888');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(codePage(page, '13955558888')).toBeVisible();
  expect(await sandbox.smsCode('13955558888')).toMatch(/^\d{6}$/);
});

import type { Page } from '@playwright/test';
import { expectHudShown, holdUnifiedCalls, recordHudMessages } from './support/faults';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';

const zhangWei = { name: '张伟', idNo: '110101198503074513', phone: '13800138001' };

/** The services the app asks for, in order, from now on. */
function recordServices(page: Page): string[] {
  const services: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/app/unifyapi')) return;
    const serviceId = (request.postDataJSON() as { serviceId?: string } | null)?.serviceId;
    if (serviceId) services.push(serviceId);
  });
  return services;
}

test.beforeEach(async ({ page }) => {
  await skipFirstRun(page);
  await recordHudMessages(page);
  await page.goto('/');
});

test('a double tap or Enter twice on "获取验证码" sends one code', async ({ page }) => {
  const services = recordServices(page);
  await openLogInFromMine(page);
  const sendButton = page.getByRole('button', { name: '获取验证码' });

  await page.getByPlaceholder('请输入手机号').fill('13955550501');
  await sendButton.dblclick();
  await expectHudShown(page, '发送验证码成功');
  await expect(page.getByText('已发送至手机号 13955550501')).toBeVisible();

  await page.goBack();
  await page.getByPlaceholder('请输入手机号').fill('13955550502');
  await sendButton.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByText('已发送至手机号 13955550502')).toBeVisible();

  await expect(page.getByText(/过于频繁/)).toHaveCount(0);
  expect(services.filter((id) => id === 'app.user.sendVerifyCode')).toHaveLength(2);
});

test('"注销" tapped again while the deletion runs opens no second dialog', async ({
  page,
  sandbox,
}) => {
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: zhangWei.phone, bind: zhangWei });
  const services = recordServices(page);
  await page.getByRole('main', { name: '个人中心' }).getByRole('button').first().click();

  const destroyRow = page.getByRole('button', { name: /账户绑定/ });
  // Held until the second tap is done, however slow the machine.
  const deletion = await holdUnifiedCalls(page, ['app.user.destroyUser']);
  await destroyRow.click();
  await page
    .getByRole('dialog', { name: '账户注销确认' })
    .getByRole('button', { name: '注销账户' })
    .click();
  await deletion.arrived(1);
  await expect(page.getByText('加载中')).toBeAttached();
  await destroyRow.click();
  await expect(page.getByRole('dialog', { name: '账户注销确认' })).toHaveCount(0);
  await deletion.release();

  await expectHudShown(page, '注销成功');
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toHaveCount(1);
  expect(services.filter((id) => id === 'app.user.destroyUser')).toHaveLength(1);
});

test('double taps along sign-in and binding send each call once and open nothing twice', async ({
  page,
  sandbox,
}) => {
  const phone = '13955550503';
  const services = recordServices(page);
  await openLogInFromMine(page);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).dblclick();
  await expect(page.getByText(`已发送至手机号 ${phone}`)).toBeVisible();

  await page.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(phone));
  await page.getByRole('button', { name: '下一步' }).dblclick();
  const form = page.getByRole('form', { name: '绑卡认证' });
  await expect(form).toBeVisible();

  await form.getByPlaceholder('请输入手机号').fill(zhangWei.phone);
  await form.getByPlaceholder('请输入姓名').fill(zhangWei.name);
  await form.getByPlaceholder('请输入身份证号').fill(zhangWei.idNo);
  const cardRow = form.getByRole('button', { name: /选择就诊卡|\|/ });
  await cardRow.dblclick();
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveCount(1);
  await sheet.getByRole('option').first().click();
  await expect(sheet).toHaveCount(0);

  await form.getByRole('button', { name: '确定' }).dblclick();
  await expect(form).toBeHidden();
  await expect(page.getByRole('region', { name: '账户余额' })).toContainText('125.50');

  await expect(page.getByText(/请勿重复绑定|过于频繁|请先获取验证码/)).toHaveCount(0);
  const once = [
    'app.user.sendVerifyCode',
    'app.user.loginByVerifyCodeWithRegister',
    'app.patient.cardList',
    'app.medicalCard.addMedicalCard',
  ];
  for (const serviceId of once)
    expect(
      services.filter((id) => id === serviceId),
      serviceId,
    ).toHaveLength(1);
});

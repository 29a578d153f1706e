import { loadDeploymentSettings } from '../sandbox/config';
import { expect, test } from './support/sandbox';

const unifyApi = '/kvel-portal-app/app/unifyapi';

test('the hospital pages are served from the sandbox at baseURL', async ({ page }) => {
  await page.goto('/kvel-portal-app/#/hospitalPage');
  await expect(page).toHaveTitle('医院简介');
  await expect(page.getByRole('heading', { name: '栖枫市立医院' })).toBeVisible();
});

test('the control reads SMS codes and arms faults', async ({ page, sandbox }) => {
  const envelope = (serviceId: string, param: Record<string, string>) => ({
    data: {
      termType: 'APP',
      appId: loadDeploymentSettings().appId,
      isEncrypt: '0',
      serviceId,
      param,
    },
  });
  const sent = await page.request.post(
    unifyApi,
    envelope('app.user.sendVerifyCode', { verifyCodeType: 'LOGIN', phone: '13900000001' }),
  );
  expect(await sent.json()).toMatchObject({ respCode: '000000' });
  expect(await sandbox.smsCode('13900000001')).toMatch(/^\d{6}$/);

  await sandbox.fault({ serviceId: 'app.medical.findHealthInfo', kind: 'http500' });
  expect(
    (await page.request.post(unifyApi, envelope('app.medical.findHealthInfo', {}))).status(),
  ).toBe(500);
  expect(
    (await page.request.post(unifyApi, envelope('app.medical.findHealthInfo', {}))).status(),
  ).toBe(200);
});

import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/sandbox';
import {
  expectHudShown,
  nextCallSettled,
  recordHudMessages,
  serviceIdOf,
  shortenRequestTimeout,
  storedPreference,
  unifyApiPath,
} from './support/faults';
import { startSignedIn } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

const phone = '13955550311';
const bindForm = (page: Page) => page.getByRole('form', { name: '绑卡认证' });
const header = (page: Page) =>
  page.getByRole('main', { name: '个人中心' }).getByRole('button').first();
const isBind = (request: Request) => serviceIdOf(request) === 'app.medicalCard.addMedicalCard';

test('a bind that timed out and reached the server only later: the refused retry ends bound, on the tab page', async ({
  page,
  sandbox,
}) => {
  await shortenRequestTimeout(page, 1500);
  await recordHudMessages(page);
  await startSignedIn(page, sandbox, { phone });
  const form = bindForm(page);
  await form.getByPlaceholder('请输入手机号').fill(holder.phone);
  await form.getByPlaceholder('请输入姓名').fill(holder.name);
  await form.getByPlaceholder('请输入身份证号').fill(holder.idNo);
  await form.getByRole('button', { name: /选择就诊卡|已选就诊卡/ }).click();
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await sheet.getByRole('option').first().click();
  await expect(sheet).toBeHidden();

  // The first bind is held on its way until the app has given up on it and looked at the
  // account's card (none yet); only then does it reach the server, which binds the card.
  let delivered!: () => void;
  const serverBound = new Promise<void>((resolve) => (delivered = resolve));
  let held = false;
  await page.route(`**${unifyApiPath}`, async (route) => {
    if (held || !isBind(route.request())) return route.fallback();
    held = true;
    const gaveUp = page.waitForEvent('requestfailed', isBind);
    const looked = nextCallSettled(page, 'app.medicalCard.getCurrMedicalCard');
    await gaveUp;
    await looked;
    await route.fetch();
    delivered();
  });
  await form.getByRole('button', { name: '确定' }).click();
  await expectHudShown(page, /未知错误/);
  await serverBound;
  await expect(form).toBeVisible();
  expect(await storedPreference(page, 'MedicalCardKey')).toBeNull();

  // The retry is refused as a card already bound, and the app takes the bind as made.
  await form.getByRole('button', { name: '确定' }).click();
  await expectHudShown(page, '该就诊卡已绑定，请勿重复绑定');
  await expect(form).toBeHidden();
  await expect(header(page)).toContainText('张*');
  await expect(page.getByRole('region', { name: '账户余额' })).toContainText('125.50');
  expect(await storedPreference(page, 'MedicalCardKey')).toContain('QF20230001');
});

import type { Page } from '@playwright/test';
import { pressBrowserBack } from './support/browser_back';
import { expectElderLook, startInElderLook } from './support/elder_look';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, skipFirstRun, startSignedIn } from './support/sign_in';
import { zhangWei } from './support/demo_register';

const errorDialog = (page: Page) => page.getByRole('alertdialog');

/** On the bind page of a new account: 张伟's phone and ID with a name the register does not know. */
async function fillUnknownPerson(page: Page) {
  const form = page.getByRole('form', { name: '绑卡认证' });
  await form.getByPlaceholder('请输入手机号').fill(zhangWei.phone);
  await form.getByPlaceholder('请输入姓名').fill('查无此人');
  await form.getByPlaceholder('请输入身份证号').fill(zhangWei.idNo);
  return form;
}

test('in the elder look an error that stays is a dialog: it holds the focus, Escape and back close it, the focus returns', async ({
  page,
  sandbox,
}) => {
  await startInElderLook(page);
  await startSignedIn(page, sandbox, { phone: '13955552601' });
  const form = await fillUnknownPerson(page);
  const cardRow = form.getByRole('button', { name: /就诊卡/ });

  for (const closeBy of ['Escape', 'back', '知道了'] as const) {
    await cardRow.focus();
    await page.keyboard.press('Enter');
    const dialog = errorDialog(page);
    await expect(dialog).toHaveAccessibleName('未查询到就诊卡');
    // It points at the page's own words, which lie below the box, and offers a person to call.
    await expect(dialog).toHaveAccessibleDescription(/页面上的说明/);
    await expect(dialog).not.toContainText('上面的提示');
    await expect(dialog).toContainText('打电话给医院');
    await expect(dialog).toContainText('0000-12345678');
    const close = dialog.getByRole('button', { name: '知道了' });
    await expect(close).toBeFocused();
    await expectElderLook(page);

    // Tab stays inside; typing reaches no hidden field.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(dialog.locator(':focus')).toHaveCount(1);
    }
    await page.keyboard.type('张');
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('查无此人');

    if (closeBy === 'Escape') await page.keyboard.press('Escape');
    else if (closeBy === 'back') await pressBrowserBack(page);
    else await close.click();
    await expect(dialog).toHaveCount(0);
    // Back closed the box only: the bind page is still there, the focus where the user was.
    await expect(page.getByText('绑定信息可享有更多服务')).toBeVisible();
    await expect(cardRow).toBeFocused();
  }
});

test('after a call, failed or not, the focus is where the user was', async ({ page, sandbox }) => {
  await startSignedIn(page, sandbox, { phone: '13955552602' });
  const form = await fillUnknownPerson(page);
  const cardRow = form.getByRole('button', { name: /就诊卡/ });
  await cardRow.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toContainText('未查询到就诊卡');
  await expect(cardRow).toBeFocused();
  // The next Tab goes on from there, not from the top of the page.
  await page.keyboard.press('Tab');
  await expect(form.getByRole('button', { name: '确定' })).toBeFocused();

  // A lookup that answers slowly: the mask takes the keys meanwhile, then the focus is back.
  await form.getByPlaceholder('请输入姓名').fill(zhangWei.name);
  await sandbox.fault({ serviceId: 'app.medicalCard.queryHospitalCard', kind: 'delay', ms: 800 });
  await cardRow.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(cardRow).toBeFocused();
});

test('a failed call under the loading mask gives the focus back to the button pressed', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  await page.goto('/');
  await openLogInFromMine(page);
  await page.getByPlaceholder('请输入手机号').fill('13955552603');
  await sandbox.fault({ serviceId: 'app.user.sendVerifyCode', kind: 'http500' });
  const sendCode = page.getByRole('button', { name: '获取验证码' });
  await sendCode.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).not.toBeEmpty();
  await expect(sendCode).toBeFocused();
});

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/sandbox';
import { skipFirstRun } from './support/sign_in';

// 张伟 of the demo register: two cards, the first one QF20230001.
const holder = { name: '张伟', idNo: '110101198503074513', phone: '13800138001' };

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let presses = 0; presses < 30; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target, 'reached with the Tab key').toBeFocused();
}

const focusRing = (field: Locator) =>
  field.locator('..').evaluate((box) => getComputedStyle(box).outlineStyle);

test('the keyboard alone signs in, binds a card, and opens and closes the dialogs', async ({
  page,
  sandbox,
}) => {
  test.slow();
  const phone = '13955551701';
  await skipFirstRun(page);
  await page.goto('/');
  await expect(page).toHaveTitle('首页 - 栖枫市立医院');

  // The tabs are one stop; the arrows switch them.
  const homeTab = page.getByRole('tab', { name: '首页' });
  const mineTab = page.getByRole('tab', { name: '个人中心' });
  await tabTo(page, homeTab);
  await page.keyboard.press('ArrowRight');
  await expect(mineTab).toBeFocused();
  await expect(mineTab).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('个人中心 - 栖枫市立医院');

  const logIn = page.getByRole('button', { name: /立即登录/ });
  await tabTo(page, logIn, 'Shift+Tab');
  await page.keyboard.press('Enter');
  // A page opens with the focus on its heading, and names itself in the title.
  await expect(page.getByRole('heading', { name: '登录' })).toBeFocused();
  await expect(page).toHaveTitle('登录 - 栖枫市立医院');

  const phoneField = page.getByPlaceholder('请输入手机号');
  await tabTo(page, phoneField);
  await expect.poll(() => focusRing(phoneField)).toBe('solid');
  await page.keyboard.type(phone);
  // The clear button is a finger's shortcut: Tab goes on to the button, not to the body.
  await page.keyboard.press('Tab');
  const sendCode = page.getByRole('button', { name: '获取验证码' });
  await expect(sendCode).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByText(`已发送至手机号 ${phone}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: '登录' })).toBeFocused();
  const codeField = page.getByPlaceholder('请输入验证码');
  await tabTo(page, codeField);
  await page.keyboard.type(await sandbox.smsCode(phone));
  // The countdown is a stop of its own, announced as not yet usable.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: /s后可重新获取验证码$/ })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '下一步' })).toBeFocused();
  await page.keyboard.press('Enter');

  const form = page.getByRole('form', { name: '绑卡认证' });
  await expect(form).toBeVisible();
  await expect(page.getByRole('heading', { name: '绑卡认证', level: 1 })).toBeFocused();
  await tabTo(page, form.getByPlaceholder('请输入手机号'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(holder.phone);
  await page.keyboard.press('Tab');
  await expect(form.getByPlaceholder('请输入姓名')).toBeFocused();
  await page.keyboard.type(holder.name);
  await page.keyboard.press('Tab');
  await expect(form.getByPlaceholder('请输入身份证号')).toBeFocused();
  await page.keyboard.type(holder.idNo);
  await page.keyboard.press('Tab');
  const cardRow = form.getByRole('button', { name: /选择就诊卡|\|/ });
  await expect(cardRow).toBeFocused();
  await page.keyboard.press('Enter');

  // The sheet: one stop for the cards, the arrows among them, Enter chooses, focus comes back.
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await expect(sheet).toBeFocused();
  const options = sheet.getByRole('option');
  await tabTo(page, options.first());
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(options.first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(cardRow).toContainText('张伟 | QF20230001');
  await expect(cardRow).toBeFocused();

  // Opened again, Escape closes it as a tap beside it would, and the focus is back on the row.
  await page.keyboard.press('Enter');
  await expect(sheet.getByRole('option', { selected: true })).toContainText('QF2****001');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(cardRow).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(form.getByRole('button', { name: '确定' })).toBeFocused();
  await page.keyboard.press('Enter');
  const centre = page.getByRole('main', { name: '个人中心' });
  await expect(centre.getByRole('button').first()).toContainText('张*');
  // Back on the tab page, the focus is where the user left it.
  await expect(centre.getByRole('button').first()).toBeFocused();
  await expect(page).toHaveTitle('个人中心 - 栖枫市立医院');

  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeFocused();
  const logOut = page.getByRole('button', { name: '退出账户' });
  await tabTo(page, logOut);
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: '温馨提示' });
  await expect(question).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(logOut).toBeFocused();

  const deletion = page.getByRole('button', { name: /账户绑定/ });
  await tabTo(page, deletion, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const destroy = page.getByRole('dialog', { name: '账户注销确认' });
  await expect(destroy).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(destroy).toBeHidden();
  await expect(deletion).toBeFocused();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
});

test('after the guidance and the version offer the focus is on the tab page', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  const agreement = page.getByRole('dialog', { name: '用户服务协议与隐私政策' });
  await expect(agreement).toBeFocused();
  await tabTo(page, agreement.getByRole('button', { name: '同意并继续' }));
  await page.keyboard.press('Enter');
  await expect(agreement).toBeHidden();
  // The question of the elder look that follows takes the focus; Escape puts it off.
  const elderOffer = page.getByRole('dialog', { name: '切换到长辈版？' });
  await expect(elderOffer).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(elderOffer).toBeHidden();

  const enter = page.getByRole('button', { name: '点击进入' });
  await tabTo(page, enter);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '首页' })).toBeFocused();

  await sandbox.setVersion({
    platform: 'ANDROID',
    versionCode: '99',
    versionName: '9.9.0',
    required: '0',
    url: 'https://example.org/qifeng.apk',
    updateMsg: '新增在线问诊功能',
  });
  await page.goto('/?platform=android');
  const offer = page.getByRole('dialog', { name: /发现新版本/ });
  await expect(offer).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(offer).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '首页' })).toBeFocused();
});

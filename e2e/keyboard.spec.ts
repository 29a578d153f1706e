import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/sandbox';
import { bindCard, skipFirstRun, type SmsCodeSource, startSignedIn } from './support/sign_in';
import { zhangWei as holder } from './support/demo_register';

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
  await expect.poll(() => focusRing(phoneField.locator('..'))).toBe('solid');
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
  const cardRow = form.getByRole('button', { name: /选择就诊卡|已选就诊卡/ });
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

/** Signed in with 张伟's first card bound, on the home tab. */
async function signInOnHome(page: Page, sandbox: SmsCodeSource, phone: string) {
  await startSignedIn(page, sandbox, { phone, bind: holder });
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('button', { name: '在线充值' })).toBeVisible();
}

/** The page's own back button, by keyboard; the focus is then back on `opener`. */
async function backByKeyboard(page: Page, opener: Locator) {
  await tabTo(page, page.getByRole('button', { name: '返回' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(opener).toBeFocused();
}

test('the keyboard alone opens every part of the home tab and comes back where it was', async ({
  page,
  sandbox,
}) => {
  test.slow();
  await signInOnHome(page, sandbox, '13955551702');
  const home = page.getByRole('main', { name: '首页' });
  const heading = (name: string) => page.getByRole('heading', { name, level: 1 });
  await tabTo(page, page.getByRole('tab', { name: '首页' }));

  // A menu tile, a hospital tile, "更多" and an article: each opens its page with the focus on
  // the page's heading, and the page's back button returns the focus to what opened it.
  const barHeading = page.getByRole('banner').getByRole('heading', { level: 1 });
  const openers = [
    home.getByRole('button', { name: '报告查询' }),
    home.getByRole('button', { name: /^医院简介/ }),
    home.getByRole('region', { name: '健康科普' }).getByRole('button', { name: '更多' }),
    home.getByRole('listitem').first().getByRole('button'),
  ];
  for (const opener of openers) {
    await tabTo(page, opener);
    await expect(opener).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(barHeading).toBeFocused();
    // The title follows the heading, which follows the hospital page's own title.
    await expect
      .poll(async () => `${await barHeading.textContent()} - 栖枫市立医院` === (await page.title()))
      .toBe(true);
    await backByKeyboard(page, opener);
  }
  // Space works as Enter does.
  const recharge = home.getByRole('button', { name: '在线充值' });
  await tabTo(page, recharge, 'Shift+Tab');
  await page.keyboard.press(' ');
  await expect(heading('在线充值')).toBeFocused();
  await backByKeyboard(page, recharge);
});

test('the keyboard alone walks the recharge road: visit type, amount, channel, pay, result', async ({
  page,
  sandbox,
}) => {
  test.slow();
  await signInOnHome(page, sandbox, '13955551703');
  await page.getByRole('button', { name: '在线充值' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '在线充值' })).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: '门诊充值' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '门诊充值' })).toBeFocused();

  // The balance card opens the card sheet; Escape closes it back onto the card.
  const balanceCard = page.getByRole('button', { name: /门诊账户余额/ });
  await expect(balanceCard).toContainText('QF2****001');
  await tabTo(page, balanceCard);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await expect(sheet).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(balanceCard).toBeFocused();

  // Each radio group is one stop: the next Tab is in the group at its chosen radio, the arrows
  // choose, and the next Tab leaves the group.
  const amounts = page.getByRole('radiogroup', { name: '充值金额' });
  const channels = page.getByRole('radiogroup', { name: '支付方式' });
  await expect(channels.getByRole('radio')).toHaveCount(2);
  await page.keyboard.press('Tab');
  await expect(amounts.getByRole('radio', { name: '100元' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(amounts.getByRole('radio', { name: '300元' })).toBeFocused();
  await expect(amounts.getByRole('radio', { name: '300元' })).toBeChecked();
  const field = page.getByRole('textbox', { name: '输入其他金额' });
  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
  await expect.poll(() => focusRing(field.locator('..'))).toBe('solid');
  await page.keyboard.press('Tab');
  await expect(channels.getByRole('radio', { name: '支付宝支付' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  const weChat = channels.getByRole('radio', { name: '微信支付' });
  await expect(weChat).toBeFocused();
  await expect(weChat).toBeChecked();
  await page.keyboard.press('Tab');
  const pay = page.getByRole('button', { name: '立即充值' });
  await expect(pay).toBeFocused();
  // Enter twice: one order, one cashier, which takes the focus.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  const cashierDialog = page.getByRole('dialog', { name: '收银台' });
  await expect(cashierDialog).toBeFocused();
  await expect(page.locator('iframe[title="收银台"]')).toHaveCount(1);
  // Escape closes it as the back key does, unpaid, and the focus is back on the button.
  await page.keyboard.press('Escape');
  await expect(cashierDialog).toBeHidden();
  await expect(pay).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(cashierDialog).toBeFocused();
  const confirm = page
    .frameLocator('iframe[title="收银台"]')
    .getByRole('button', { name: '确认支付' });
  await tabTo(page, confirm);
  await page.keyboard.press('Enter');

  const result = page.getByRole('main', { name: '支付结果' });
  await expect(page.getByRole('heading', { name: '支付结果' })).toBeFocused();
  await expect(result).toContainText('300.00元');
  const bill = page.getByRole('button', { name: '查看账单' });
  await tabTo(page, bill);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '充值记录', level: 1 })).toBeFocused();
  await backByKeyboard(page, bill);
});

test('the keyboard alone makes a card the default and deletes one in the card wallet', async ({
  page,
  sandbox,
}) => {
  test.slow();
  const phone = '13955551704';
  await signInOnHome(page, sandbox, phone);
  const mineTab = page.getByRole('tab', { name: '个人中心' });
  await tabTo(page, page.getByRole('tab', { name: '首页' }));
  await page.keyboard.press('ArrowRight');
  await expect(mineTab).toBeFocused();
  const walletEntry = page.getByRole('button', { name: '我的卡包' });
  await tabTo(page, walletEntry, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '我的卡包' })).toBeFocused();
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  await bindCard(page, holder, phone, 1);

  const cards = page.getByRole('list', { name: '就诊卡列表' }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  const firstCard = cards.filter({ hasText: /QF2\*+001/ });
  const socialCard = cards.filter({ hasText: /SB1\*+307/ });
  await expect(socialCard).toContainText('默认');
  const setDefault = firstCard.getByRole('button', { name: '设为默认卡' });
  const remove = firstCard.getByRole('button', { name: '删除' });
  await tabTo(page, setDefault, 'Shift+Tab');
  // "删除" slides out with the focus, shows its ring, and slides back when the focus leaves it:
  // the next Enter on the card is not spent on closing it.
  await page.keyboard.press('Tab');
  await expect(remove).toBeFocused();
  await expect(remove).toBeInViewport({ ratio: 1 });
  await expect
    .poll(() => remove.evaluate((button) => getComputedStyle(button).outlineStyle))
    .toBe('solid');
  await page.keyboard.press('Shift+Tab');
  await expect(setDefault).toBeFocused();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: '温馨提示' });
  await expect(question).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(setDefault).toBeFocused();

  await page.keyboard.press('Enter');
  await tabTo(page, question.getByRole('button', { name: '确定' }));
  await page.keyboard.press('Enter');
  // The button went with the change; the focus is on the card that is now the default.
  await expect(firstCard).toContainText('默认');
  await expect(firstCard).toBeFocused();

  const removeSocial = socialCard.getByRole('button', { name: '删除' });
  await tabTo(page, removeSocial);
  await page.keyboard.press('Enter');
  await expect(cards).toHaveCount(1);
  await expect(firstCard).toBeFocused();
  await expect(page.getByRole('heading', { name: '我的卡包' })).toBeVisible();
});

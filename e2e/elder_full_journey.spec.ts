/*
 * Walks a new user through the app in the elder look in one run, from the agreement to the result
 * of a paid recharge that is read aloud. It is a single long test because each stage builds on the
 * state left by the one before: the card bound after sign-in supplies the balance, the masked
 * number in the question and the words spoken at the end. From the home page on, screens are
 * passed to expectElderLook, after waiting for an arriving route where needed. Hospital pages and
 * the cashier run in iframes and are checked from inside their frames.
 */
import type { Page } from '@playwright/test';
import { expectElderLook } from './support/elder_look';
import { expect, test } from './support/sandbox';
import { zhangWei as holder } from './support/demo_register';
import { spokenTexts, stubSpeech } from './support/speech';

/**
 * Used to sign in and to ask the sandbox for the code. The bind form is filled with the card
 * holder's phone instead.
 */
const loginPhone = '13977778888';

const menu = (page: Page) => page.getByRole('navigation', { name: '医院服务' });
/**
 * Frame locators are strict, so this works only while the page holds a single iframe. The
 * cashier's frame is looked up inside its own dialog instead.
 */
const webFrame = (page: Page) => page.frameLocator('iframe');
/** Taps made while a route is still coming in belong to the tap that opened it. */
const routesSettled = (page: Page) =>
  expect(page.locator('[data-route-kind][data-arriving]')).toHaveCount(0);

test('the whole journey in the elder look: first start, switch on, sign in, bind, home, a web page, recharge 300 through the cashier, the result', async ({
  page,
  sandbox,
}) => {
  // The limit covers the whole journey, not one step of it.
  test.setTimeout(120_000);
  // A device with a Mandarin voice: every screen shows "读给我听" too.
  await stubSpeech(page, ['zh-CN']);
  // First start: the agreement, the question, the guidance.
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page
    .getByRole('dialog', { name: '切换到长辈版？' })
    .getByRole('button', { name: '切换到长辈版' })
    .click();
  await page.getByRole('button', { name: '下一页' }).first().click();
  // The buttons of several guidance pages are in the document together, so the second page's
  // button is picked by index 1.
  await page.getByRole('button', { name: '下一页' }).nth(1).click();
  await page.getByRole('button', { name: '点击进入' }).click();

  // Sign in and bind.
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: /立即登录/ }).click();
  await page.getByPlaceholder('请输入手机号').fill(loginPhone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The code page opens once the code is sent; asked before, the sandbox has none yet.
  await expect(page.getByPlaceholder('请输入验证码')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(loginPhone));
  await page.getByRole('button', { name: '下一步' }).click();
  const form = page.getByRole('form', { name: '绑卡认证' });
  await form.getByPlaceholder('请输入手机号').fill(holder.phone);
  await form.getByPlaceholder('请输入姓名').fill(holder.name);
  await form.getByPlaceholder('请输入身份证号').fill(holder.idNo);
  await form.getByRole('button', { name: /选择就诊卡/ }).click();
  await page
    .getByRole('dialog', { name: '请选择就诊卡' })
    .getByRole('option', { name: /QF2\*+001/ })
    .click();
  await form.getByRole('button', { name: '确定' }).click();
  await expect(form).toBeHidden();

  // Home: the short list of the most used services, the rest behind 更多.
  await page.getByRole('tab', { name: '首页' }).click();
  // Takes the first list in the navigation as the short one. Its order matters below: index 0
  // opens the appointment page and index 1 the recharge.
  const shortList = menu(page).getByRole('list').first().getByRole('button');
  await expect(shortList.first()).toHaveText(/预约挂号/);
  await expect(shortList.nth(1)).toHaveText(/在线充值/);
  const more = menu(page).getByRole('button', { name: /更多服务/ });
  // Checked before unfolding, so that seeing the same button afterwards shows that 更多服务 brought it
  // out.
  await expect(menu(page).getByRole('button', { name: /科室介绍/ })).toBeHidden();
  await more.click();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  await expect(menu(page).getByRole('button', { name: /科室介绍/ })).toBeVisible();
  await expectElderLook(page);
  await more.click();

  // A hospital page, handed the look.
  await shortList.first().click();
  await expect(webFrame(page).getByRole('heading', { name: '预约挂号' })).toBeVisible();
  await routesSettled(page);
  // The look is checked at both ends: the hospital page has applied it to its root element, and a
  // frame's address carries it as appLook=elder.
  await expect(webFrame(page).locator('html')).toHaveAttribute('data-look', 'elder');
  expect(page.frames().some((frame) => frame.url().includes('appLook=elder'))).toBe(true);
  await expectElderLook(page);
  await page.getByRole('button', { name: '返回' }).click();

  // Recharge 300 through the cashier.
  await shortList.nth(1).click();
  await expect(page.getByRole('heading', { name: '在线充值' })).toBeVisible();
  await expectElderLook(page);
  await page.getByRole('button', { name: '门诊充值' }).click();
  await expect(page.getByText('￥125.50')).toBeVisible();
  // The balance can be on screen while the route is still coming in, so the look check and the
  // taps after it wait for the route to settle.
  await routesSettled(page);
  await expectElderLook(page);
  await page.getByRole('radio', { name: '300元' }).click();
  await expect(page.getByRole('radio', { name: /300元/ })).toBeChecked();
  // A double tap asks once.
  await page.getByRole('button', { name: '立即充值' }).dblclick();
  const question = page.getByRole('dialog', { name: '确认充值' });
  await expect(question).toContainText('QF2****001');
  await expect(question).toContainText('300.00 元');
  await expect(question).toHaveCount(1);
  await expectElderLook(page);
  // The button repeats the amount, so the tap itself confirms that the chosen 300元 became 300.00.
  await question.getByRole('button', { name: '确认充值 300.00 元' }).click();

  const cashier = page.getByRole('dialog', { name: '收银台' });
  const cashierFrame = cashier.frameLocator('iframe');
  await expect(cashierFrame.getByText('￥300.00')).toBeVisible();
  await expect(cashierFrame.locator('html')).toHaveAttribute('data-look', 'elder');
  await expectElderLook(page);
  await cashierFrame.getByRole('button', { name: '确认支付' }).click();

  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page.getByRole('main', { name: '支付结果' })).toContainText('300.00元');
  await routesSettled(page);
  await expectElderLook(page);
  // Read aloud: the person, the card and the amount.
  await page.getByRole('button', { name: '读给我听' }).filter({ visible: true }).click();
  // Takes the latest speech. If nothing was spoken, the empty string makes the match below fail
  // with a readable message.
  const spoken = (await spokenTexts(page)).at(-1)?.text ?? '';
  // Anchored at the start: the page's title has to be spoken first and the outcome straight after
  // it.
  expect(spoken).toMatch(/^支付结果。支付成功/);
  for (const part of ['就诊人', '张*', 'QF2****001', '充值金额', '300.00元']) {
    expect(spoken).toContain(part);
  }
  expect(spoken).not.toContain('查看账单');
});

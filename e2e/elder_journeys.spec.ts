/*
 * Takes the main journeys of the app through the elder look: first start, sign-in and binding,
 * wallet, account, errors, version offer and in-patient deposit. Screens are first waited for by a
 * text or control of their own and then passed to expectElderLook, so the check does not run on
 * the page before. Steps that delete or pay are first refused, to show that nothing happened, and
 * deleting a card and ordering a deposit are then also confirmed. The first two tests share
 * signInAndBind, which expects the login page to be open.
 */
import type { Page } from '@playwright/test';
import { expectElderLook, startInElderLook } from './support/elder_look';
import { callsOf, recordUnifiedCalls } from './support/faults';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';
import { liNa, zhangWei as holder } from './support/demo_register';

/**
 * Its digits matter: the account question further down shows them masked.
 */
const loginPhone = '13966667777';

const personalCentre = (page: Page) => page.getByRole('main', { name: '个人中心' });
/**
 * A string matches any dialog whose name contains it; a pattern serves where part of the name may
 * vary.
 */
const dialogNamed = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
/**
 * Errors have the role alertdialog, which a search for the role dialog does not match, so
 * dialogNamed will not find them.
 */
const errorHud = (page: Page) => page.getByRole('alertdialog');

/** From the open login page in the elder look: the code, the bind page and one of 张伟's cards. */
async function signInAndBind(page: Page, sms: { smsCode(phone: string): Promise<string> }) {
  await page.getByPlaceholder('请输入手机号').fill(loginPhone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Also the sign that the code has been sent. The sandbox is asked for it only after this.
  await expect(page.getByText(`已发送至手机号 ${loginPhone}`)).toBeVisible();
  await expectElderLook(page);

  await page.getByPlaceholder('请输入验证码').fill(await sms.smsCode(loginPhone));
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('绑定信息可享有更多服务')).toBeVisible();
  await expectElderLook(page);

  const form = page.getByRole('form', { name: '绑卡认证' });
  await form.getByPlaceholder('请输入手机号').fill(holder.phone);
  await form.getByPlaceholder('请输入姓名').fill(holder.name);
  await form.getByPlaceholder('请输入身份证号').fill(holder.idNo);
  // Looked at with the fields filled in, so typed text is covered as well as the empty form's
  // hints.
  await expectElderLook(page);
  await form.getByRole('button', { name: /选择就诊卡/ }).click();
  const sheet = dialogNamed(page, '请选择就诊卡');
  // Waits for an option and not just for the sheet, so the look is checked with the cards listed.
  await expect(sheet.getByRole('option', { name: /QF2\*+001/ })).toBeVisible();
  await expectElderLook(page);
  await sheet.getByRole('option', { name: /QF2\*+001/ }).click();
  await expect(sheet).toBeHidden();
  await form.getByRole('button', { name: '确定' }).click();
  // The caller may go on only once the bind page has closed, since that is the sign that the
  // binding went through.
  await expect(page.getByText('绑定信息可享有更多服务')).toBeHidden();
}

test('in the elder look from the first start: guidance, sign-in, binding, the personal centre, profile, wallet, About', async ({
  page,
  sandbox,
}) => {
  // Neither the look nor the first-run state is prepared here: the elder look has to come from
  // accepting the offer below.
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  const offer = dialogNamed(page, '切换到长辈版？');
  await offer.getByRole('button', { name: '切换到长辈版' }).click();
  await expect(offer).toBeHidden();

  // The guidance can be gone through without a swipe.
  await expect(page.getByText('在线一键预约名医就诊')).toBeInViewport();
  await expectElderLook(page);
  await page.getByRole('button', { name: '下一页' }).first().click();
  // In the viewport, not merely visible: a guidance page scrolled out to the side still counts as
  // visible to Playwright.
  await expect(page.getByText('不带钱包也能在线充值')).toBeInViewport();
  await page.getByRole('button', { name: '下一页' }).nth(1).click();
  await expect(page.getByRole('button', { name: '点击进入' })).toBeInViewport();
  await expectElderLook(page);
  await page.getByRole('button', { name: '点击进入' }).click();

  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expectElderLook(page);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(personalCentre(page)).toBeVisible();
  await expectElderLook(page);

  await personalCentre(page)
    .getByRole('button', { name: /立即登录/ })
    .click();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  await expectElderLook(page);
  await signInAndBind(page, sandbox);

  // The current card and its balances, large, at the top.
  await page.getByRole('tab', { name: '个人中心' }).click();
  // The masked number shows that the card picked in the sheet is the current one.
  await expect(personalCentre(page).getByText('就诊卡 QF2****001')).toBeVisible();
  await expect(personalCentre(page).getByRole('region', { name: '账户余额' })).toContainText(
    '125.50',
  );
  await expectElderLook(page);

  await personalCentre(page)
    .getByRole('button', { name: /查看更多个人资料/ })
    .click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
  await expectElderLook(page);
  await page.getByRole('button', { name: '退出账户' }).click();
  await expect(dialogNamed(page, '退出登录')).toBeVisible();
  await expectElderLook(page);
  // Declined on purpose: the wallet opened next needs the account to be still signed in.
  await dialogNamed(page, '退出登录').getByRole('button', { name: '不退出' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await personalCentre(page).getByRole('button', { name: '我的卡包' }).click();
  await expect(page.getByRole('heading', { name: '我的卡包' })).toBeVisible();
  await expect(page.getByRole('list', { name: '就诊卡列表' })).toContainText('QF2****001');
  await expectElderLook(page);
  await page.getByRole('button', { name: '返回' }).click();

  await personalCentre(page).getByRole('button', { name: '关于' }).click();
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  // The look accepted at the first start must show here as switched on, although this switch has
  // not been touched.
  await expect(page.getByRole('switch', { name: '长辈版' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectElderLook(page);
  await page.getByRole('button', { name: '微信公众号' }).click();
  const popup = dialogNamed(page, '微信公众号');
  await expect(popup).toBeVisible();
  await expectElderLook(page);
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toBeHidden();
});

test('in the elder look a card is deleted and the account deleted only after a second, plain question', async ({
  page,
  sandbox,
}) => {
  // Both preparations come before the first goto, so the app opens straight in the elder look
  // without the first-run screens.
  await skipFirstRun(page);
  await startInElderLook(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await personalCentre(page)
    .getByRole('button', { name: /立即登录/ })
    .click();
  await signInAndBind(page, sandbox);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await personalCentre(page).getByRole('button', { name: '我的卡包' }).click();
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  await expect(page.getByText('绑定信息可享有更多服务')).toBeVisible();
  // Filled in by hand, because signInAndBind starts from the login page and this binding starts
  // from the wallet.
  const form = page.getByRole('form', { name: '绑卡认证' });
  await form.getByPlaceholder('请输入手机号').fill(holder.phone);
  await form.getByPlaceholder('请输入姓名').fill(holder.name);
  await form.getByPlaceholder('请输入身份证号').fill(holder.idNo);
  await form.getByRole('button', { name: /选择就诊卡/ }).click();
  await dialogNamed(page, '请选择就诊卡')
    .getByRole('option', { name: /SB1\*+307/ })
    .click();
  await form.getByRole('button', { name: '确定' }).click();

  // The card just bound is the default now; the other one shows its actions in words.
  const cards = page.getByRole('list', { name: '就诊卡列表' }).getByRole('listitem');
  // Waits until the wallet lists both cards; the filter below relies on the older one being there.
  await expect(cards).toHaveCount(2);
  // Chosen by its number, not its place, as the order of the cards is not fixed by this test.
  const other = cards.filter({ hasText: 'QF2****001' });
  await expectElderLook(page);
  // A double tap asks once and leaves the question standing.
  await other.getByRole('button', { name: '删除' }).dblclick();
  const question = dialogNamed(page, '删除就诊卡');
  await expect(question).toHaveCount(1);
  await expect(question).toContainText('QF2****001');
  await expectElderLook(page);
  await question.getByRole('button', { name: '不了，再想想' }).click();
  // Refusing must leave both cards in place. Only then is the same question asked again and
  // accepted.
  await expect(cards).toHaveCount(2);
  await other.getByRole('button', { name: '删除' }).click();
  // The locator is looked up afresh on each use, so it finds the newly opened question and not the
  // one closed above.
  await question.getByRole('button', { name: '确认删除' }).click();
  await expect(cards).toHaveCount(1);
  // The card left is the one bound last, so the deletion hit the card named in the question.
  await expect(cards.first()).toContainText(/SB1\*+307/);
  await page.getByRole('button', { name: '返回' }).click();

  await personalCentre(page)
    .getByRole('button', { name: /查看更多个人资料/ })
    .click();
  await page.getByRole('button', { name: /账户绑定/ }).click();
  await dialogNamed(page, '账户注销确认').getByRole('button', { name: '注销账户' }).click();
  // Saying yes to the first question only leads to this second one; the account is not yet
  // deleted.
  const again = dialogNamed(page, '再确认一次：注销账号');
  // The first three and last four digits stay readable: 13966667777 is shown as 139****7777.
  await expect(again).toContainText('139****7777');
  await expectElderLook(page);
  await again.getByRole('button', { name: '不注销了' }).click();
  await expect(again).toBeHidden();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
  // A count of zero passes at once, so it comes after the waits for the closed question and the
  // profile page.
  await expect(page.getByText('注销成功')).toHaveCount(0);
});

test('in the elder look an error waits until it is tapped away and says what to do next', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  await startInElderLook(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await personalCentre(page)
    .getByRole('button', { name: /立即登录/ })
    .click();
  await page.getByPlaceholder('请输入手机号').fill(loginPhone);
  // Set before the tap, so that the request for the code meets the failure.
  await sandbox.fault({ serviceId: 'app.user.sendVerifyCode', kind: 'http500' });
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The message has to give a next step, going to the hospital's service desk, and not just report
  // that something failed.
  await expect(errorHud(page)).toContainText('到医院服务台');
  await expectElderLook(page);
  // It holds the focus: keys reach neither the page nor its fields.
  const close = errorHud(page).getByRole('button', { name: '知道了' });
  await expect(close).toBeFocused();
  // Tabs forward and back try to leave the message, and the digits would end up in the phone field
  // if the focus had got out.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', '1', '2']) await page.keyboard.press(key);
  await expect(errorHud(page).locator(':focus')).toHaveCount(1);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(loginPhone);
  // Still there after all those keys: it goes away only with the tap below.
  await expect(errorHud(page)).toBeVisible();
  await errorHud(page).getByRole('button', { name: '知道了' }).click();
  await expect(errorHud(page)).toHaveCount(0);
  // After the error is closed, the page must work again. Another number makes the confirmation
  // text unmistakably that of the second try.
  await page.getByPlaceholder('请输入手机号').fill('13966667778');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('已发送至手机号 13966667778')).toBeVisible();
});

test('in the elder look the start’s dialogs: the agreement, no second offer, the version offer', async ({
  page,
  sandbox,
}) => {
  // Only the look is prepared. The first-run state is left alone, because the agreement has to
  // appear.
  await startInElderLook(page);
  await page.goto('/');
  const agreement = dialogNamed(page, '用户服务协议与隐私政策');
  await expect(agreement).toBeVisible();
  await expectElderLook(page);
  await agreement.getByRole('button', { name: '同意并继续' }).click();
  await expect(agreement).toBeHidden();
  // Already in the elder look: nothing to offer.
  await expect(page.getByText('在线一键预约名医就诊')).toBeInViewport();
  // Checked once the guidance is on screen. In the first test the offer comes before the guidance,
  // so by now its turn has passed.
  await expect(dialogNamed(page, '切换到长辈版？')).toHaveCount(0);

  await sandbox.setVersion({
    platform: 'ANDROID',
    versionCode: '99',
    versionName: '9.9.0',
    required: '0',
    url: 'https://example.org/qifeng.apk',
    updateMsg: '新增在线问诊功能',
  });
  // Marks the guidance as seen, so that the next load does not stop there again. CapacitorStorage
  // is the prefix Capacitor's preferences use for their keys in the browser.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.IsShowedGuidanceKey', 'true'));
  // The version set above is for ANDROID, so the app is opened as that platform.
  await page.goto('/?platform=android');
  const offer = dialogNamed(page, /发现新版本/);
  await expect(offer).toBeVisible();
  await expectElderLook(page);
});

test('in the elder look an in-patient deposit is ordered only on yes, for the stay it names', async ({
  page,
  sandbox,
}) => {
  const calls = recordUnifiedCalls(page);
  // A function and not a stored list, so each use below reads the calls recorded up to that
  // moment.
  const charges = () => callsOf(calls, 'app.charge.charge').map((call) => call.param);
  await skipFirstRun(page);
  await startInElderLook(page);
  await page.goto('/');
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: liNa.phone, bind: liNa });
  await page.getByRole('tab', { name: '首页' }).click();
  await page
    .getByRole('button', { name: /在线充值/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: '在线充值' })).toBeVisible();
  await page.getByRole('button', { name: '住院充值' }).click();
  await expect(page.getByRole('heading', { name: '住院充值' })).toBeVisible();
  // The deposit before any order. The same amount is expected again at the end, after the payment
  // is cancelled.
  await expect(page.getByText('￥2000.00')).toBeVisible();
  await page.getByRole('radio', { name: '500元' }).click();

  await page.getByRole('button', { name: '立即充值' }).click();
  const question = dialogNamed(page, '确认充值');
  // The whole sentence is compared: the person, the masked stay number and the amount, where 500元
  // has become 500.00.
  await expect(question).toContainText('给 李* 住院号 ZY2****101 的住院押金充值 500.00 元。');
  await expectElderLook(page);
  await question.getByRole('button', { name: '不了，再想想' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByRole('heading', { name: '住院充值' })).toBeVisible();
  // Opening the question and refusing it must not have ordered anything.
  expect(charges()).toEqual([]);

  // The amount is not chosen again: 500 must have survived the refusal, as the next button's name
  // shows.
  await page.getByRole('button', { name: '立即充值' }).click();
  await question.getByRole('button', { name: '确认充值 500.00 元' }).click();
  const cashier = dialogNamed(page, '收银台').frameLocator('iframe');
  await expect(cashier.getByText('￥500.00')).toBeVisible();
  // Exactly one order, with the amount sent as text with two decimals. A repeated order would add
  // a second entry and fail the comparison.
  expect(charges()).toEqual([{ money: '500.00', channel: 'ALI_APP', chargeType: '02' }]);
  await cashier.getByRole('button', { name: '取消支付' }).click();
  await expect(errorHud(page)).toContainText('用户中途取消');
  await errorHud(page).getByRole('button', { name: '知道了' }).click();
  await expect(page.getByText('￥2000.00')).toBeVisible();
  // Cancelling at the cashier sends no further order: the one made before the cashier opened is
  // still the only one.
  expect(charges()).toHaveLength(1);
});

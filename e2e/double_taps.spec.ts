/*
 * Presses the app's buttons twice in quick succession, by mouse and by keyboard, and checks that
 * the second press sends no further call and opens no further page or dialog. A shared setup opens
 * the home page before each test; each test then records the unified calls and counts them by
 * service id at the end. Where timing matters, a call is held until the second press is made and
 * then released. The sign-in and binding journey is written once and run for each row of a table
 * of ways to press.
 */
import type { Locator } from '@playwright/test';
import {
  callsOf,
  expectHudShown,
  holdUnifiedCalls,
  recordHudMessages,
  recordUnifiedCalls,
} from './support/faults';
import { expect, test } from './support/sandbox';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';
import { zhangWei, wangFang } from './support/demo_register';

test.beforeEach(async ({ page }) => {
  await skipFirstRun(page);
  // Both helpers run ahead of the first goto, so what they prepare is in place when the app
  // starts.
  await recordHudMessages(page);
  await page.goto('/');
});

test('a double tap or Enter twice on "获取验证码" sends one code', async ({ page }) => {
  const calls = recordUnifiedCalls(page);
  await openLogInFromMine(page);
  const sendButton = page.getByRole('button', { name: '获取验证码' });

  await page.getByPlaceholder('请输入手机号').fill('13955550501');
  await sendButton.dblclick();
  await expectHudShown(page, '发送验证码成功');
  await expect(page.getByText('已发送至手机号 13955550501')).toBeVisible();

  await page.goBack();
  // A second number for the keyboard round: the "已发送至手机号" text below can then only come from this
  // round, not from the double tap before it.
  await page.getByPlaceholder('请输入手机号').fill('13955550502');
  await sendButton.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByText('已发送至手机号 13955550502')).toBeVisible();

  await expect(page.getByText(/过于频繁/)).toHaveCount(0);
  // Two numbers, one call each. A second press that got through in either round would make it
  // three.
  expect(callsOf(calls, 'app.user.sendVerifyCode')).toHaveLength(2);
});

test('"注销" tapped again while the deletion runs opens no second dialog', async ({
  page,
  sandbox,
}) => {
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: zhangWei.phone, bind: zhangWei });
  // Recording starts after sign-in, so the counts at the end cover only the deletion part.
  const calls = recordUnifiedCalls(page);
  await page.getByRole('main', { name: '个人中心' }).getByRole('button').first().click();

  const destroyRow = page.getByRole('button', { name: /账户绑定/ });
  // Held until the second tap is done, however slow the machine.
  const deletion = await holdUnifiedCalls(page, ['app.user.destroyUser']);
  await destroyRow.click();
  await page
    .getByRole('dialog', { name: '账户注销确认' })
    .getByRole('button', { name: '注销账户' })
    .click();
  // Proves the deletion is under way before the row is tapped again. Without this wait the second
  // tap could come before the call and test nothing.
  await deletion.arrived(1);
  await expect(page.getByText('加载中')).toBeAttached();
  await destroyRow.click();
  // The call is still held here, so the dialog is absent while the deletion runs, not because the
  // page has already changed.
  await expect(page.getByRole('dialog', { name: '账户注销确认' })).toHaveCount(0);
  await deletion.release();

  await expectHudShown(page, '注销成功');
  await expect(page.getByText('栖枫市立医院，欢迎你')).toBeVisible();
  await expect(page.getByText('栖枫市立医院，欢迎你')).toHaveCount(1);
  expect(callsOf(calls, 'app.user.destroyUser')).toHaveLength(1);
});

/**
 * The service id names the call that the first press sends. The keyboard way needs it to hold that
 * call; the double tap ignores it.
 */
type PressTwice = (control: Locator, serviceId: string) => Promise<void>;

const pressTwice: readonly [string, string, PressTwice][] = [
  ['double taps', '13955550503', (control) => control.dblclick()],
  [
    'Enter twice',
    '13955550505',
    // Both presses land while the first one's call is on its way, as in a quick double press
    // (a press after its answer has moved the focus is the next one's).
    async (control, serviceId) => {
      const call = await holdUnifiedCalls(control.page(), [serviceId]);
      await control.focus();
      await control.press('Enter');
      await call.arrived(1);
      // Goes through the page's keyboard, so it reaches whatever has the focus now, as a real key
      // would. Pressing on the control again would first move the focus back to it.
      await control.page().keyboard.press('Enter');
      await call.release();
    },
  ],
];

for (const [way, phone, twice] of pressTwice) {
  test(`${way} along sign-in and binding send each call once and open nothing twice`, async ({
    page,
    sandbox,
  }) => {
    const calls = recordUnifiedCalls(page);
    await openLogInFromMine(page);
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await twice(page.getByRole('button', { name: '获取验证码' }), 'app.user.sendVerifyCode');
    await expect(page.getByText(`已发送至手机号 ${phone}`)).toBeVisible();

    await page.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(phone));
    await twice(
      page.getByRole('button', { name: '下一步' }),
      'app.user.loginByVerifyCodeWithRegister',
    );
    const form = page.getByRole('form', { name: '绑卡认证' });
    await expect(form).toBeVisible();

    await form.getByPlaceholder('请输入手机号').fill(zhangWei.phone);
    await form.getByPlaceholder('请输入姓名').fill(zhangWei.name);
    await form.getByPlaceholder('请输入身份证号').fill(zhangWei.idNo);
    // Matches the row under either wording, so the locator holds whether or not a card has been
    // chosen.
    const cardRow = form.getByRole('button', { name: /选择就诊卡|已选就诊卡/ });
    await twice(cardRow, 'app.patient.cardList');
    const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveCount(1);
    await sheet.getByRole('option').first().click();
    // Zero matches, not just a hidden one: a second sheet left behind by the double press would
    // still be counted.
    await expect(sheet).toHaveCount(0);

    await twice(form.getByRole('button', { name: '确定' }), 'app.medicalCard.addMedicalCard');
    await expect(form).toBeHidden();
    await expect(page.getByRole('region', { name: '账户余额' })).toContainText('125.50');

    // A repeated call could show up as one of these messages even when the journey itself goes on.
    await expect(page.getByText(/请勿重复绑定|过于频繁|请先获取验证码/)).toHaveCount(0);
    const once = [
      'app.user.sendVerifyCode',
      'app.user.loginByVerifyCodeWithRegister',
      'app.patient.cardList',
      'app.medicalCard.addMedicalCard',
    ];
    // The service id is passed as the message, so a failure says which call was sent twice.
    for (const serviceId of once) expect(callsOf(calls, serviceId), serviceId).toHaveLength(1);
  });
}

test('Enter or Space twice on a notice\'s "确定" that closes its page opens neither again', async ({
  page,
  sandbox,
}) => {
  await openLogInFromMine(page);
  await signIn(page, sandbox, { phone: '13955550504', bind: wangFang });
  const calls = recordUnifiedCalls(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '在线充值' }).click();
  const visitTypes = page.getByRole('heading', { name: '在线充值' });
  const inPatient = page.getByRole('button', { name: '住院充值' });
  const notice = page.getByRole('dialog', { name: '温馨提示' });
  // Lists the names of the open route layers in document order, so a page opened twice would show
  // as an extra entry.
  const routes = () =>
    page
      .locator('[data-route-name]')
      .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route-name')));

  for (const key of ['Enter', ' ']) {
    await inPatient.focus();
    await page.keyboard.press(key);
    await expect(notice).toContainText('您已出院，无法进行住院充值');
    await notice.getByRole('button', { name: '确定' }).focus();
    // The first press closes the notice. The second follows with no wait between, so it lands
    // wherever the focus has gone.
    await page.keyboard.press(key);
    await page.keyboard.press(key);
    // The second press met the control the focus came back to, and did nothing there.
    await expect(visitTypes).toBeVisible();
    await expect(inPatient).toBeFocused();
    await page.getByRole('button', { name: '门诊充值' }).click();
    await expect(page.getByRole('heading', { name: '门诊充值' })).toBeVisible();
    expect(await routes()).toEqual(['/', '/visit_type_page', '/out_recharge_page']);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(visitTypes).toBeVisible();
  }
  await expect(notice).toHaveCount(0);
  // One call for each key tried. A second press that opened the in-patient recharge again would
  // push the count above two.
  expect(callsOf(calls, 'app.patient.in.info')).toHaveLength(2);
});

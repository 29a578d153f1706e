/*
 * Checks what keyboard and screen reader users depend on: the order of stops, accessible names and
 * progress text, and where the focus goes after a page closes. The first tests each start afresh
 * and look at one detail, while the last walks from first start to bill in a single run, where
 * each step needs the focus its predecessor left. Keys are sent to whatever holds the focus, so
 * the code settles the focus or waits for the page before pressing.
 */
import type { Locator, Page } from '@playwright/test';
import { stubSpeech } from './support/speech';
import { startInElderLook } from './support/elder_look';
import { expect, test } from './support/sandbox';
import { startSignedIn } from './support/sign_in';
import { zhangWei } from './support/demo_register';

/**
 * With nothing focused the browser reports the body, so this then gives the text of the whole
 * page; an element without text gives the empty string.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

test('in the elder look the agreement’s answers take the Tab key in the order they are drawn', async ({
  page,
}) => {
  await startInElderLook(page);
  await page.goto('/');
  const agreement = page.getByRole('dialog', { name: '用户服务协议与隐私政策' });
  const accept = agreement.getByRole('button', { name: '同意并继续' });
  const reject = agreement.getByRole('button', { name: '暂不同意' });
  // Positions are measured from the top of the viewport, so the smaller y is the one drawn higher.
  // A hidden button has no box, and reading its y would throw.
  const acceptTop = (await accept.boundingBox())!.y;
  const rejectTop = (await reject.boundingBox())!.y;
  expect(acceptTop, 'drawn first').toBeLessThan(rejectTop);
  // Starting at the link leaves one Tab to the first answer. Single presses are used on purpose: a
  // search for each button would step over the other and pass in either order.
  await agreement.getByRole('button', { name: '《隐私政策》' }).focus();
  await page.keyboard.press('Tab');
  await expect(accept).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(reject).toBeFocused();
});

test('the guidance’s progress says which page is shown', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page
    .getByRole('dialog', { name: '切换到长辈版？' })
    .getByRole('button', { name: '暂不切换' })
    .click();
  await expect(page.getByRole('progressbar', { name: '引导进度' })).toHaveAttribute(
    'aria-valuetext',
    '第 1 页，共 3 页',
  );
});

test('fields keep their names once typed in; the chosen card says what it is', async ({
  page,
  sandbox,
}) => {
  await startSignedIn(page, sandbox, { phone: '13955552606' });
  const form = page.getByRole('form', { name: '绑卡认证' });
  for (const [name, value] of [
    ['手机号', zhangWei.phone],
    ['姓名', zhangWei.name],
    ['身份证号', zhangWei.idNo],
  ] as const) {
    // The locator is looked up again after the fill, so the check below also needs the field to
    // keep exactly this name with text in it.
    const field = form.getByRole('textbox', { name, exact: true });
    await field.fill(value);
    // The placeholder has gone; the name is still written beside the text.
    await expect(field.locator('..')).toContainText(name);
  }
  await form.getByRole('button', { name: '选择就诊卡' }).click();
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await sheet.getByRole('option').first().click();
  await expect(sheet).toBeHidden();
  // The row is found by its new name, since choosing a card changes it. The pattern covers the
  // whole name but is loose about spaces around the card's details.
  await expect(form.getByRole('button', { name: /^已选就诊卡/ })).toHaveAccessibleName(
    /^已选就诊卡：\s*张伟\s+QF20230001\s*，点按可更换$/,
  );
});

test('the home tab lets the keyboard skip to the tab bar; Escape in a hospital page goes back', async ({
  page,
  sandbox,
}) => {
  await startSignedIn(page, sandbox, { phone: '13955552607', bind: zhangWei });
  // A fresh start on the home tab: the first Tab offers the skip.
  await page.goto('/');
  // A key press waits for nothing, so the page has to be drawn before the first Tab.
  await expect(page.getByRole('button', { name: '在线充值' })).toBeVisible();
  await page.keyboard.press('Tab');
  const skip = page.getByRole('button', { name: '跳到底部菜单' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: '首页' })).toBeFocused();

  const opener = page.getByRole('button', { name: '报告查询' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('main h1')).toBeVisible();
  // Retried until no page is marked as arriving, so the click below does not fall into the change
  // of pages.
  await expect(page.locator('[data-route-kind][data-arriving]')).toHaveCount(0);
  // Inside the hospital's page, where a click on its text leaves the focus (this page has no
  // control of its own to Tab to while the developer panel is hidden).
  await frame.locator('main h1').click();
  // While the focus is inside a frame, the outer document reports the frame element itself. This
  // shows that Escape is pressed from within the hospital's page.
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await focusedName(page)).toBe('报告查询');
});

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let presses = 0; presses < 40; presses += 1) {
    // Looked at before each press, so a target already focused costs none. The comparison runs in
    // the target's own document, which lets the same helper reach a button inside the cashier's
    // iframe.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target, 'reached with the Tab key').toBeFocused();
}

test('in the elder look the keyboard alone goes from the first start to the bill', async ({
  page,
  sandbox,
}) => {
  test.slow();
  const phone = '13955552608';
  // With a voice, so "读给我听" is a stop on every page too.
  await stubSpeech(page, ['zh-CN']);
  await page.goto('/');
  // Enter goes out only once the target is known to have the focus; a target that 40 presses do
  // not reach fails the test first.
  const enter = async (target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') => {
    await tabTo(page, target, key);
    await page.keyboard.press('Enter');
  };
  await enter(page.getByRole('button', { name: '同意并继续' }));
  await enter(page.getByRole('button', { name: '切换到长辈版' }));
  await expect(page.locator('html')).toHaveAttribute('data-look', 'elder');
  // Several buttons share this name, so position tells them apart: the first here, the second on
  // the next line.
  await enter(page.getByRole('button', { name: '下一页' }).first());
  await enter(page.getByRole('button', { name: '下一页' }).nth(1));
  await enter(page.getByRole('button', { name: '点击进入' }));
  const mineTab = page.getByRole('tab', { name: '个人中心' });
  await tabTo(page, page.getByRole('tab', { name: '首页' }));
  await page.keyboard.press('ArrowRight');
  await expect(mineTab).toBeFocused();
  await enter(page.getByRole('button', { name: /立即登录/ }), 'Shift+Tab');

  await tabTo(page, page.getByPlaceholder('请输入手机号'));
  await page.keyboard.type(phone);
  await enter(page.getByRole('button', { name: '获取验证码' }));
  await expect(page.getByText(`已发送至手机号 ${phone}`)).toBeVisible();
  await tabTo(page, page.getByPlaceholder('请输入验证码'));
  await page.keyboard.type(await sandbox.smsCode(phone));
  await enter(page.getByRole('button', { name: '下一步' }));

  const form = page.getByRole('form', { name: '绑卡认证' });
  await tabTo(page, form.getByPlaceholder('请输入手机号'));
  // Typing adds at the caret, so the field's content is selected first and the new number replaces
  // it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(zhangWei.phone);
  // From here single Tabs go from phone to name, identity number and card row without checking the
  // focus. A new stop between them would send the text to the wrong place.
  await page.keyboard.press('Tab');
  await page.keyboard.type(zhangWei.name);
  await page.keyboard.press('Tab');
  await page.keyboard.type(zhangWei.idNo);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await enter(sheet.getByRole('option').first());
  await expect(sheet).toBeHidden();
  await enter(form.getByRole('button', { name: '确定' }));
  await expect(page.getByRole('main', { name: '个人中心' })).toContainText('QF2****001');

  await tabTo(page, mineTab);
  await page.keyboard.press('ArrowLeft');
  await enter(page.getByRole('button', { name: '在线充值' }), 'Shift+Tab');
  await expect(page.getByRole('heading', { name: '在线充值' })).toBeVisible();
  await enter(page.getByRole('button', { name: '门诊充值' }));
  await expect(page.getByRole('heading', { name: '门诊充值' })).toBeFocused();
  // The Tab key enters a radio group at its chosen radio, so this relies on 100元 being
  // preselected. One arrow then moves the choice to 300元, the amount expected in the question and
  // the result below.
  await tabTo(page, page.getByRole('radio', { name: '100元' }));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: '300元' })).toBeChecked();
  await enter(page.getByRole('button', { name: '立即充值' }));
  const question = page.getByRole('dialog', { name: '确认充值' });
  await enter(question.getByRole('button', { name: '确认充值 300.00 元' }));
  const cashier = page.getByRole('dialog', { name: '收银台' });
  await expect(cashier).toBeFocused();
  await enter(
    page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '确认支付' }),
  );

  await expect(page.getByRole('heading', { name: '支付结果' })).toBeFocused();
  await expect(page.getByRole('main', { name: '支付结果' })).toContainText('300.00元');
  const bill = page.getByRole('button', { name: '查看账单' });
  await enter(bill);
  await expect(page.getByRole('heading', { name: '充值记录', level: 1 })).toBeFocused();
  // The focus is on the heading and the back button comes before it, hence Shift+Tab.
  await enter(page.getByRole('button', { name: '返回' }), 'Shift+Tab');
  await expect(bill).toBeFocused();
});

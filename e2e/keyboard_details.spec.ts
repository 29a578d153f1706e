import type { Page } from '@playwright/test';
import { startInElderLook } from './support/elder_look';
import { expect, test } from './support/sandbox';
import { startSignedIn } from './support/sign_in';
import { zhangWei } from './support/demo_register';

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
  const acceptTop = (await accept.boundingBox())!.y;
  const rejectTop = (await reject.boundingBox())!.y;
  expect(acceptTop, 'drawn first').toBeLessThan(rejectTop);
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
    const field = form.getByRole('textbox', { name, exact: true });
    await field.fill(value);
    // The placeholder has gone; the name is still written beside the text.
    await expect(field.locator('..')).toContainText(name);
  }
  await form.getByRole('button', { name: '选择就诊卡' }).click();
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await sheet.getByRole('option').first().click();
  await expect(sheet).toBeHidden();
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
  await expect(page.locator('[data-route-kind][data-arriving]')).toHaveCount(0);
  // Inside the hospital's page, as a keyboard user ends up after Tab.
  await frame.locator('a, button').first().focus();
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await focusedName(page)).toBe('报告查询');
});

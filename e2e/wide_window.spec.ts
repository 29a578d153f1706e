import type { Page } from '@playwright/test';
import { expectHudShown, recordHudMessages } from './support/faults';
import { expect, test } from './support/sandbox';
import { columnWidth, drawnTexts, expectInsideColumn, wideWindow } from './support/phone_column';
import { openLogInFromMine, signIn, skipFirstRun } from './support/sign_in';
import { zhangWei } from './support/demo_register';

// A desktop browser: a mouse and a keyboard, no touch screen.
test.use({ hasTouch: false, isMobile: false, viewport: wideWindow });

/** Home and the personal centre as they are drawn once their content is in. */
async function mainScreens(page: Page) {
  await page.getByRole('tab', { name: '首页' }).click();
  const menu = page.getByRole('navigation', { name: '医院服务' });
  await expect(menu.getByRole('button').first()).toBeVisible();
  await expect(
    page.getByRole('region', { name: '健康科普' }).getByRole('listitem').first(),
  ).toBeVisible();
  await settled(page);
  const home = await drawnTexts(page);
  await expectInsideColumn(page);
  // The whole menu is in the first screenful.
  await expect(menu.getByRole('button', { name: '互联网医院' })).toBeInViewport({ ratio: 1 });

  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page.getByRole('region', { name: '账户余额' })).toContainText('125.50');
  await settled(page);
  const mine = await drawnTexts(page);
  await expectInsideColumn(page);
  return { home, mine };
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-hud-kind]')).toHaveCount(0);
  await expect(page.getByText('加载中')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) => (image.complete ? undefined : image.decode())),
    );
  });
}

test('a wide window shows every screen and layer in a phone-wide column, drawn as on a phone', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  await recordHudMessages(page);
  await page.goto('/');
  await openLogInFromMine(page);
  await expectInsideColumn(page);
  await signIn(page, sandbox, { phone: zhangWei.phone, bind: zhangWei });
  const wide = await mainScreens(page);

  // A window exactly as wide as the column draws the same boxes and the same text sizes.
  await page.setViewportSize({ width: columnWidth, height: wideWindow.height });
  await page.reload();
  const narrow = await mainScreens(page);
  expect(wide.home).toEqual(narrow.home);
  expect(wide.mine).toEqual(narrow.mine);
  expect(wide.mine['张*']?.fontSize).toBeLessThan(30);
  await page.setViewportSize(wideWindow);
  await page.reload();

  // A dialog, centred on the column.
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: /查看更多个人资料/ }).click();
  await page.getByRole('button', { name: '退出账户' }).click();
  const logOut = page.getByRole('dialog', { name: '温馨提示' });
  await expect(logOut).toBeVisible();
  await expectInsideColumn(page);
  const dialogBox = (await logOut.boundingBox())!;
  expect(dialogBox.x + dialogBox.width / 2).toBeCloseTo(wideWindow.width / 2, 0);
  await logOut.getByRole('button', { name: '取消' }).click();
  await expect(logOut).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();

  // The recharge page and its choose-card sheet, across the column's foot.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '门诊充值' }).click();
  await expect(page.getByRole('heading', { name: '门诊充值' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '支付宝支付' })).toBeVisible();
  await expectInsideColumn(page);
  await page.getByRole('button', { name: /门诊账户余额/ }).click();
  const sheet = page.getByRole('dialog', { name: '请选择就诊卡' });
  await expect(sheet.getByRole('option').first()).toBeVisible();
  // Once it has slid up.
  await expect
    .poll(async () => {
      const box = (await sheet.boundingBox())!;
      return [box.width, Math.round(box.y + box.height)];
    })
    .toEqual([columnWidth, wideWindow.height]);
  await expectInsideColumn(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The cashier covers the column, not the window; the HUD's message after it is in it too.
  await page.getByRole('radio', { name: '100元' }).click();
  await page.getByRole('button', { name: '立即充值' }).click();
  const cashier = page.getByRole('dialog', { name: '收银台' });
  const cancel = cashier.frameLocator('iframe').getByRole('button', { name: '取消支付' });
  await expect(cancel).toBeEnabled();
  // Its name stands once, in the app's bar; the payment server's own heading is only read.
  await expect(cashier.getByRole('heading', { name: '收银台' })).toBeVisible();
  const pageHeading = cashier.frameLocator('iframe').getByRole('heading', { name: '收银台' });
  expect((await pageHeading.boundingBox())?.width).toBeLessThanOrEqual(1);
  await expectInsideColumn(page);
  expect(await cashier.boundingBox()).toEqual({
    x: (wideWindow.width - columnWidth) / 2,
    y: 0,
    width: columnWidth,
    height: wideWindow.height,
  });
  await cancel.click();
  const message = page.locator('[data-hud-kind]');
  await expect(message).toBeVisible();
  await expectInsideColumn(page);
  await expect(cashier).toBeHidden();
  await expectHudShown(page, '用户中途取消');
});

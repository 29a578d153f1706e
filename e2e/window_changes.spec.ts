/*
 * Journeys that change the window's size or the app's text size and check that what is drawn still
 * fits. Open popups and dialogs are measured against the new viewport by their bounding boxes,
 * while whole screens go through a shared layout check. The last test reads font sizes inside the
 * iframes before and after a change, to show that the hospital's pages and the cashier scale with
 * the app. Sizes are set with the content already open where following a change is the point, and
 * beforehand where only the result matters.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { setTextSize } from './support/accessibility';
import { expectLayoutIntact } from './support/layout_faults';
import { expect, test } from './support/sandbox';
import { bindCard, skipFirstRun, startSignedIn } from './support/sign_in';
import { zhangWei } from './support/demo_register';

/** The whole box lies inside the window. */
async function expectInWindow(page: Page, box: Locator, what: string) {
  const { width, height } = page.viewportSize()!;
  const shown = await box.boundingBox();
  // boundingBox gives null for an element that is not drawn; failing here names the element
  // instead of breaking on the next line.
  expect(shown, what).not.toBeNull();
  // Half a pixel of slack on the edges, since layout positions can be fractional.
  expect(shown!.x, `${what}: left edge`).toBeGreaterThanOrEqual(-0.5);
  expect(shown!.x + shown!.width, `${what}: right edge`).toBeLessThanOrEqual(width + 0.5);
  // A box taller than the window counts only as tall as the window. At a height of 640, a 700 px
  // box passes with its top at 0 and fails with its top at 10.
  expect(shown!.y + Math.min(shown!.height, height), `${what}: bottom edge`).toBeLessThanOrEqual(
    height + 0.5,
  );
}

test('an open popup and an open dialog follow the window when it turns or narrows', async ({
  page,
  sandbox,
}) => {
  await skipFirstRun(page);
  // Landscape before the first load, so the popup is laid out for 812 by 375 and has to be laid
  // out again when the window turns.
  await page.setViewportSize({ width: 812, height: 375 });
  await page.goto('/');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '关于' }).click();
  await page.getByRole('button', { name: '微信公众号' }).click();
  const popup = page.getByRole('dialog', { name: '微信公众号' });
  await expect(popup.getByRole('img', { name: '公众号二维码' })).toBeVisible();

  // Turned to portrait while open.
  await page.setViewportSize({ width: 375, height: 812 });
  await expectInWindow(page, popup.locator('h2'), 'the title');
  await expectInWindow(page, popup.getByRole('img', { name: '公众号二维码' }), 'the QR code');
  // The standard look has a written way out too, besides a tap beside it.
  const close = popup.getByRole('button', { name: '关闭' });
  await expectInWindow(page, close, '关闭');
  await close.click();
  await expect(popup).toBeHidden();

  // A question opened at 375 px, the window then 320 px wide.
  await startSignedIn(page, sandbox, { phone: '13955552604', bind: zhangWei });
  await page.getByRole('main', { name: '个人中心' }).getByRole('button').first().click();
  await page.getByRole('button', { name: '退出账户' }).click();
  const question = page.getByRole('dialog', { name: '温馨提示' });
  await expect(question).toBeVisible();
  await page.setViewportSize({ width: 320, height: 640 });
  await expectInWindow(page, question.locator('> *').first(), 'the dialog');
  // Both answers must stay within reach, not only the dialog's frame.
  for (const action of ['取消', '确定']) {
    await expectInWindow(page, question.getByRole('button', { name: action }), action);
  }
  // Waits until no page is still marked as arriving, so the layout check measures screens at rest.
  await expect(page.locator('[data-route-kind][data-arriving]')).toHaveCount(0);
  await expectLayoutIntact(page, 'the sign-out question at 320 px');
});

test('at 320 px and 200 % text the card numbers and the articles’ titles and dates show whole', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await startSignedIn(page, sandbox, { phone: zhangWei.phone, bind: zhangWei });
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page
    .getByRole('main', { name: '个人中心' })
    .getByRole('button', { name: /我的卡包/ })
    .click();
  await expect(page.getByRole('heading', { name: '我的卡包' })).toBeVisible();
  await page.getByRole('button', { name: '添加就诊卡' }).click();
  await bindCard(page, zhangWei, zhangWei.phone, 1);
  const wallet = page.getByRole('list', { name: '就诊卡列表' });
  // One card was bound at sign-in and one just now; both must be listed before their numbers are
  // compared.
  await expect(wallet.getByRole('listitem')).toHaveCount(2);
  // Enlarged only after the cards are bound, so the set-up runs at the normal size and the wallet
  // has to adapt while it is open.
  await setTextSize(page, 200);
  // The digits that tell the two cards apart are on screen.
  await expect(wallet.getByText('就诊卡 QF2****001')).toBeVisible();
  // Accepts any number of stars, but needs the digits at both ends.
  await expect(wallet.getByText(/社保卡 SB1\*+307/)).toBeVisible();
  await expectLayoutIntact(page, 'the wallet at 320 px and 200 %');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  const articles = page
    .getByRole('region', { name: '健康科普' })
    .getByRole('listitem')
    .getByRole('button');
  await expect(articles.first()).toBeVisible();
  // Checks the first three articles at most; fewer pass as well.
  for (const article of (await articles.all()).slice(0, 3)) {
    await article.scrollIntoViewIfNeeded();
    // Text is cut when its content is larger than its box. One pixel is allowed for rounding: 201
    // in a 200 px box passes, 202 is returned. Returning the texts makes a failure show which ones
    // were cut.
    const cut = await article.evaluate((cell) =>
      [...cell.querySelectorAll('span')]
        .filter(
          (span) =>
            span.scrollHeight > span.clientHeight + 1 || span.scrollWidth > span.clientWidth + 1,
        )
        .map((span) => span.textContent),
    );
    expect(cut, 'texts cut in an article').toEqual([]);
  }
  // The date may be written with slashes or hyphens, but with all its digits.
  await expect(articles.first()).toContainText(/\d{4}\/\d{2}\/\d{2}|\d{4}-\d{2}-\d{2}/);
  await expectLayoutIntact(page, 'the home tab at 320 px and 200 %');
});

test('the hospital’s pages and the cashier follow the text size the app was given', async ({
  page,
  sandbox,
}) => {
  // Computed sizes come in pixels whatever unit the style sheet uses, so "32px" gives 32 and sizes
  // can be compared as numbers.
  const fontPx = (frame: FrameLocator, selector: string) =>
    frame
      .locator(selector)
      .first()
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  await startSignedIn(page, sandbox, { phone: '13955552605', bind: zhangWei });
  await page.getByRole('tab', { name: '首页' }).click();
  await page
    .getByRole('navigation', { name: '医院服务' })
    .getByRole('button', { name: '报告查询' })
    .click();
  const hospital = page.frameLocator('iframe');
  await expect(hospital.locator('main h1')).toBeVisible();
  // Measured at the normal size first; the test checks the ratio, so it holds whatever sizes the
  // hospital's style sheet sets.
  const drawn = {
    heading: await fontPx(hospital, 'main h1'),
    text: await fontPx(hospital, 'main p'),
  };
  await setTextSize(page, 200);
  // Polled because the frame may follow a moment later. A heading of 24 px must reach 48, with
  // less than half a pixel of difference. Once it has, the paragraph is read without waiting.
  await expect.poll(() => fontPx(hospital, 'main h1')).toBeCloseTo(drawn.heading * 2, 0);
  expect(await fontPx(hospital, 'main p')).toBeCloseTo(drawn.text * 2, 0);
  // Back to 100 before the cashier opens, or its reference size would already be the doubled one.
  await setTextSize(page, 100);
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '在线充值' }).click();
  await expect(page.getByRole('heading', { name: '在线充值' })).toBeVisible();
  await page.getByRole('button', { name: '门诊充值' }).click();
  await page.getByRole('radio', { name: '300元' }).click();
  await page.getByRole('button', { name: '立即充值' }).click();
  const cashier = page.frameLocator('iframe[title="收银台"]');
  const confirm = cashier.getByRole('button', { name: '确认支付' });
  await expect(confirm).toBeVisible();
  const button = await fontPx(cashier, 'button');
  await setTextSize(page, 200);
  await expect.poll(() => fontPx(cashier, 'button')).toBeCloseTo(button * 2, 0);
});

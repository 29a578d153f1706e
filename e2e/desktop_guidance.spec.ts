import type { Page } from '@playwright/test';
import { setTextSize } from './support/accessibility';
import { expect, test } from './support/sandbox';

// A desktop browser: a mouse, a wheel and a keyboard, no touch screen.
test.use({ hasTouch: false, isMobile: false, viewport: { width: 1280, height: 800 } });

const progress = (page: Page) => page.getByRole('progressbar', { name: '引导进度' });
const progressValue = async (page: Page) =>
  Number(await progress(page).getAttribute('aria-valuenow'));

test('a mouse, the wheel and the arrow keys take a desktop user through the guidance', async ({
  page,
}) => {
  await page.goto('/');
  const agreement = page.getByRole('dialog', { name: '用户服务协议与隐私政策' });
  await expect(agreement).toBeVisible();
  // Under the agreement the guidance does not move.
  await page.keyboard.press('ArrowRight');
  await agreement.getByRole('button', { name: '同意并继续' }).click();
  await page
    .getByRole('dialog', { name: '切换到长辈版？' })
    .getByRole('button', { name: '暂不切换' })
    .click();
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '33');

  // The bar follows a mouse drag while the button is down, and the page settles on release.
  // The app is a phone-wide column in the middle of the window.
  await page.mouse.move(800, 400);
  await page.mouse.down();
  await page.mouse.move(500, 400, { steps: 10 });
  const midway = await progressValue(page);
  expect(midway).toBeGreaterThan(33);
  expect(midway).toBeLessThan(67);
  await page.mouse.up();
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '67');
  await expect(page.getByText('不带钱包也能在线充值')).toBeInViewport();

  // The wheel turns one page per turn, vertical or horizontal; the arrow keys one per press.
  await page.mouse.wheel(0, 100);
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '100');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '33');
  await page.mouse.wheel(120, 0);
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '67');
  await page.keyboard.press('ArrowRight');
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '100');

  // A drag that starts on the way in moves the pages and does not enter.
  const enter = page.getByRole('button', { name: '点击进入' });
  await expect(enter).toBeInViewport({ ratio: 1 });
  const box = await enter.boundingBox();
  if (!box) throw new Error('点击进入 is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 220, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '67');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0);

  await page.keyboard.press('ArrowRight');
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '100');
  await enter.click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('在线一键预约名医就诊')).toHaveCount(0);
});

test('with large text the wheel scrolls a guidance page that is too long, and only the wheel sideways turns it', async ({
  page,
}) => {
  // A short window, as a desktop browser's may be.
  await page.setViewportSize({ width: 375, height: 480 });
  await page.goto('/');
  await setTextSize(page, 200);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '暂不切换' }).click();
  const firstPage = page.getByRole('region', { name: '在线一键预约名医就诊' });
  expect(await firstPage.evaluate((section) => section.scrollHeight > section.clientHeight)).toBe(
    true,
  );

  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 200);
  await expect.poll(() => firstPage.evaluate((section) => section.scrollTop)).toBeGreaterThan(0);
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '33');
  await page.mouse.wheel(100, 0);
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '67');
});

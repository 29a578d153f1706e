import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A finger drag from one point to another, in small steps, as touch events: the kit's pull and
 * swipe gestures listen to touches, not to the mouse.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Drags across the middle of an element by `dx`, `dy`, starting `inset` inside its edge. */
export async function dragAcross(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  inset = 20,
): Promise<void> {
  // A finger comes down once its page takes touches: a route coming in ignores them.
  await expect(page.locator('[data-arriving]')).toHaveCount(0);
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to drag is not laid out');
  const from = {
    x: dx < 0 ? box.x + box.width - inset : dx > 0 ? box.x + inset : box.x + box.width / 2,
    y: dy > 0 ? box.y + inset : dy < 0 ? box.y + box.height - inset : box.y + box.height / 2,
  };
  await touchDrag(page, from, { x: from.x + dx, y: from.y + dy });
}

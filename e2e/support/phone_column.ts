import { expect, type Page } from '@playwright/test';

/** A maximised desktop window. */
export const wideWindow = { width: 1280, height: 800 } as const;
/** The widest the app is drawn; a wider window shows it as a column of this width. */
export const columnWidth = 480;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Every element that can be seen (what an ancestor clips away or the window cuts off is not)
 * and lies, wholly or partly, outside the column the body draws; described for the failure.
 * The body's own clipping does not count: a layer cut off by the column is a fault too.
 */
export async function boxesOutsideColumn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const column = document.body.getBoundingClientRect();
    const clipsOverflow = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const seen = (element: Element): Box | undefined => {
      const own = element.getBoundingClientRect();
      if (own.width < 1 || own.height < 1) return undefined;
      const box: Box = {
        left: Math.max(own.left, 0),
        top: Math.max(own.top, 0),
        right: Math.min(own.right, window.innerWidth),
        bottom: Math.min(own.bottom, window.innerHeight),
      };
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.opacity === '0') return undefined;
        if (!clipsOverflow(style)) continue;
        const clip = at.getBoundingClientRect();
        box.left = Math.max(box.left, clip.left);
        box.top = Math.max(box.top, clip.top);
        box.right = Math.min(box.right, clip.right);
        box.bottom = Math.min(box.bottom, clip.bottom);
      }
      return box.right - box.left >= 1 && box.bottom - box.top >= 1 ? box : undefined;
    };
    const outside: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.opacity === '0') continue;
      const box = seen(element);
      if (!box) continue;
      const slack = 0.5;
      if (
        box.left < column.left - slack ||
        box.right > column.right + slack ||
        box.top < column.top - slack ||
        box.bottom > column.bottom + slack
      ) {
        const name = `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]}`;
        const text = (element.textContent ?? '').trim().slice(0, 20);
        outside.push(`${name} "${text}" at ${Math.round(box.left)}–${Math.round(box.right)}`);
      }
    }
    return outside;
  });
}

/** The column is phone-wide, centred in the window, as tall as it, and holds all that is seen. */
export async function expectInsideColumn(page: Page): Promise<void> {
  const column = await page.evaluate(() => {
    const { left, width, top, height } = document.body.getBoundingClientRect();
    return { left, width, top, height, window: window.innerWidth, windowHeight: innerHeight };
  });
  expect(column.width).toBe(columnWidth);
  expect(column.left).toBe((column.window - columnWidth) / 2);
  expect([column.top, column.height]).toEqual([0, column.windowHeight]);
  expect(await boxesOutsideColumn(page)).toEqual([]);
}

export interface DrawnText {
  /** From the column's left edge. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
}

/**
 * Each visible text and picture with its box (from the column's left edge) and its font size,
 * keyed by the text or the picture's address: what a look at the screen shows.
 */
export async function drawnTexts(page: Page): Promise<Record<string, DrawnText>> {
  return page.evaluate(() => {
    const column = document.body.getBoundingClientRect();
    const drawn: Record<string, DrawnText> = {};
    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      const key = element instanceof HTMLImageElement ? element.src : own;
      if (!key || key in drawn) continue;
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) continue;
      drawn[key] = {
        x: Math.round(box.left - column.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
        fontSize: parseFloat(style.fontSize),
      };
    }
    return drawn;
  });
}

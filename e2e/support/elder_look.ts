import { expect, type Page } from '@playwright/test';
import { accessibilityFindings } from './accessibility';

/** The elder look's least sizes, in CSS pixels at the standard text size. */
export const elderMinTextPx = 18;
export const elderMinTargetPx = 60;

/** Switches the elder look on before the app loads, as a device where it was chosen before. */
export async function startInElderLook(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2eElderLookSet')) return;
    sessionStorage.setItem('e2eElderLookSet', '1');
    localStorage.setItem('CapacitorStorage.AppLookKey', 'elder');
  });
}

export interface ElderLookFinding {
  what: string;
  size: string;
}

/**
 * What breaks the elder look's sizes on the shown screen (inside `include`, and inside every
 * same-origin frame): visible text under 18 px, tappable controls under 60 × 60. Only what a
 * user can reach counts: hidden and inert parts are left out. A target enlarged by an `::after`
 * hit area counts at that area's size.
 */
export async function elderSizeFindings(page: Page, include = 'body'): Promise<ElderLookFinding[]> {
  const findings: ElderLookFinding[] = [];
  for (const frame of page.frames()) {
    const found = await frame
      .evaluate(
        ({ include, minText, minTarget }) => {
          const scope = document.querySelector(include) ?? document.body;
          const out: { what: string; size: string }[] = [];
          const reachable = (element: Element): boolean => {
            if (element.closest('[inert], [aria-hidden="true"], [hidden]')) return false;
            const box = element.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) return false;
            const style = getComputedStyle(element);
            return style.visibility !== 'hidden' && Number(style.opacity) > 0;
          };
          const name = (element: Element): string =>
            `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 24)}"`;

          const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
          const seen = new Set<Element>();
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const parent = node.parentElement;
            if (!parent || seen.has(parent) || !node.textContent?.trim()) continue;
            seen.add(parent);
            if (!reachable(parent)) continue;
            const px = parseFloat(getComputedStyle(parent).fontSize);
            if (px < minText - 0.01) out.push({ what: `text ${name(parent)}`, size: `${px}px` });
          }
          for (const field of scope.querySelectorAll('input, textarea, select')) {
            if (!reachable(field)) continue;
            const px = parseFloat(getComputedStyle(field).fontSize);
            if (px < minText - 0.01) out.push({ what: `field ${name(field)}`, size: `${px}px` });
          }

          const tappable = scope.querySelectorAll(
            'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="option"], [tabindex]:not([tabindex="-1"])',
          );
          for (const target of tappable) {
            if (!reachable(target)) continue;
            const box = target.getBoundingClientRect();
            let width = box.width;
            let height = box.height;
            const after = getComputedStyle(target, '::after');
            if (after.content !== 'none' && after.position === 'absolute') {
              width = Math.max(width, parseFloat(after.width) || 0);
              height = Math.max(height, parseFloat(after.height) || 0);
            }
            if (width < minTarget - 0.5 || height < minTarget - 0.5) {
              out.push({
                what: `target ${name(target)}`,
                size: `${Math.round(width)}×${Math.round(height)}`,
              });
            }
          }
          return out;
        },
        { include, minText: elderMinTextPx, minTarget: elderMinTargetPx },
      )
      .catch(() => []);
    findings.push(...found);
  }
  return findings;
}

/**
 * The elder look's rule for the shown screen: the axe rule with colour contrast, every visible
 * text at least 18 px and every tappable control at least 60 × 60.
 */
export async function expectElderLook(page: Page, include?: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-look', 'elder');
  expect(await accessibilityFindings(page, { include, contrast: true }), 'axe findings').toEqual(
    [],
  );
  expect(await elderSizeFindings(page, include), 'elder look sizes').toEqual([]);
}

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The app's accessibility rule, in one place: the WCAG 2.2 AA rules of axe, and no finding of
 * serious or critical impact. Colour contrast is left out: the standard look keeps the
 * hospital's drawn colours, and the elder mode's high-contrast look is checked with
 * `{ contrast: true }`.
 */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;
const failingImpacts = new Set(['serious', 'critical']);

export interface AccessibilityCheck {
  /** Only this part of the page (a CSS selector); the whole page when absent. */
  include?: string;
  /** Check colour contrast too (the high-contrast look). */
  contrast?: boolean;
}

/** The findings that break the rule, as "rule: targets" lines. */
export async function accessibilityFindings(
  page: Page,
  { include, contrast = false }: AccessibilityCheck = {},
): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags([...wcagTags]);
  if (include) builder = builder.include(include);
  if (!contrast) builder = builder.disableRules(['color-contrast']);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}

/** Fails the test with the findings when the shown screen breaks the rule. */
export async function expectAccessible(page: Page, check: AccessibilityCheck = {}): Promise<void> {
  expect(await accessibilityFindings(page, check), 'accessibility findings').toEqual([]);
}

/**
 * The browser's text size as a percentage of the standard 16 px, as a user sets it in the
 * browser's (or, through the web view, the system's) settings. Applies at once and lasts
 * through reloads of the page.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The session stays open with the page: the setting lasts only while it does.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

/*
 * Checks the README's screenshot table against a made-up set of pictures and against the
 * repository itself. The second check rebuilds the section from the pictures on disk and expects
 * the README back unchanged, so it fails when either one moves without the other.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  formatReadme,
  screenshotPath,
  screenshotTable,
  withScreenshotSection,
} from './screenshots_readme';

const root = join(import.meta.dirname, '..');

describe('the README screenshot section', () => {
  it('pairs the looks of a screen and leaves a look without that screen empty', () => {
    const made = new Set([
      screenshotPath('standard', 'elder_offer'),
      screenshotPath('standard', 'login'),
      screenshotPath('elder', 'login'),
    ]);
    // Two screens fill one row, so the table has three lines: header, separator and that row.
    const rows = screenshotTable((path) => made.has(path)).split('\n');
    expect(rows[0]).toBe('| 标准版 | 长辈版 | 标准版 | 长辈版 |');
    expect(rows).toHaveLength(3);
    // The outer pipes stay attached to the first and last cells, hence toContain rather than
    // equality.
    const cells = rows[2]?.split(' | ') ?? [];
    expect(cells[0]).toContain('standard/elder_offer.png');
    expect(cells[1]?.trim()).toBe('');
    expect(cells[2]).toContain('alt="登录（标准版）"');
    expect(cells[3]).toContain('elder/login.png');
  });

  it('is what the screenshot script writes for the pictures kept', async () => {
    const readmePath = join(root, 'README.md');
    const readme = readFileSync(readmePath, 'utf8');
    const table = screenshotTable((path) => existsSync(join(root, path)));
    expect(table).toContain('.png');
    expect(await formatReadme(withScreenshotSection(readme, table), readmePath)).toBe(readme);
  });

  it('wants its markers once', () => {
    expect(() => withScreenshotSection('no markers', '')).toThrow('section');
  });
});

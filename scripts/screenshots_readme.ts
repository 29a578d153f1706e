import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { looks, screens, screenshotDir } from '../e2e/screenshots/screens';

export const sectionStart = '<!-- screenshots:start -->';
export const sectionEnd = '<!-- screenshots:end -->';

const imageWidth = 170;
const screensPerRow = 2;

export const screenshotPath = (look: string, screen: string) =>
  `${screenshotDir}/${look}/${screen}.png`;

/**
 * The README's table of the screenshots that exist: each screen in both looks side by side, two
 * screens to a row; a look without that screen leaves its cell empty.
 */
export function screenshotTable(exists: (path: string) => boolean): string {
  const shown = screens.filter((screen) =>
    looks.some((look) => exists(screenshotPath(look.id, screen.id))),
  );
  const cell = (screen: (typeof screens)[number], look: (typeof looks)[number]) => {
    const path = screenshotPath(look.id, screen.id);
    if (!exists(path)) return ' ';
    const alt = `${screen.caption}（${look.caption}）`;
    return `<img src="${path}" width="${imageWidth}" alt="${alt}"><br>${screen.caption}`;
  };
  const header = Array.from({ length: screensPerRow }, () =>
    looks.map((look) => look.caption),
  ).flat();
  const lines = [`| ${header.join(' | ')} |`, `| ${header.map(() => '---').join(' | ')} |`];
  for (let first = 0; first < shown.length; first += screensPerRow) {
    const row = shown.slice(first, first + screensPerRow);
    const cells = Array.from({ length: screensPerRow }, (_, index) => {
      const screen = row[index];
      return looks.map((look) => (screen ? cell(screen, look) : ' '));
    }).flat();
    lines.push(`| ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}

/** The README with its screenshot section replaced; the markers must be there once. */
export function withScreenshotSection(readme: string, table: string): string {
  const start = readme.indexOf(sectionStart);
  const end = readme.indexOf(sectionEnd);
  if (start < 0 || end < start || readme.indexOf(sectionStart, start + 1) >= 0)
    throw new Error(`README.md needs one ${sectionStart} … ${sectionEnd} section`);
  return `${readme.slice(0, start + sectionStart.length)}\n\n${table}\n\n${readme.slice(end)}`;
}

/** Brings the README's section and the folder in line with the screenshots made. */
export async function updateScreenshotSection(root: string): Promise<void> {
  // Pictures of screens no longer listed go, so the folder holds what the README shows.
  for (const look of looks) {
    const folder = join(root, screenshotDir, look.id);
    if (!existsSync(folder)) continue;
    for (const file of readdirSync(folder)) {
      if (!screens.some((screen) => `${screen.id}.png` === file)) rmSync(join(folder, file));
    }
  }
  const readmePath = join(root, 'README.md');
  const table = screenshotTable((path) => existsSync(join(root, path)));
  const updated = withScreenshotSection(readFileSync(readmePath, 'utf8'), table);
  writeFileSync(readmePath, await formatReadme(updated, readmePath));
}

/** Markdown as the project's prettier writes it, so `npm run check` stays green. */
export async function formatReadme(text: string, readmePath: string): Promise<string> {
  const options = (await resolveConfig(readmePath)) ?? {};
  return format(text, { ...options, filepath: readmePath });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  await updateScreenshotSection(join(import.meta.dirname, '..'));

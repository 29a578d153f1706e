/**
 * Renders every assets-src/<path>.svg to assets/images/<path>.png (subfolders kept, e.g. "3.0x/").
 *
 * Pictures are drawn in points (the 375-point-wide design) and rendered at 3×, the density of
 * today's phone screens, so they stay sharp when shown at their point size. A PNG whose content
 * would not change is left untouched (each is written as a palette PNG where that shows the same), so running this again changes nothing.
 *
 * Usage: npm run assets [-- --check]   (--check only reports pictures that are out of date)
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { paletteIfVisiblySame } from './png_shrink';

export const renderScale = 3;

// Captions in Chinese need a CJK face (Debian's fonts-noto-cjk); shapes need none.
export const defaultFontFamily = 'Noto Sans CJK SC';

export function renderSvg(svg: string): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: renderScale },
    font: { loadSystemFonts: true, defaultFontFamily },
  });
  // Drawn pictures have few colours: as a palette PNG most weigh a third, with the same pixels.
  return paletteIfVisiblySame(resvg.render().asPng());
}

export interface RenderReport {
  written: string[];
  unchanged: string[];
  failed: { name: string; error: string }[];
}

/** Drawings of the phone shells (icons, launch screens), rendered by `npm run cap:assets`. */
export const shellSourceFolder = 'shell';

/**
 * The SVG files below `dir`, as paths relative to it with "/" between folders, sorted; the
 * shells' drawings are not pictures of the app.
 */
function svgFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.svg'))
    .map((file) => relative(dir, join(dir, file)).split('\\').join('/'))
    .filter((file) => !file.startsWith(`${shellSourceFolder}/`))
    .sort();
}

export function renderAssets(sourceDir: string, outputDir: string, check = false): RenderReport {
  const report: RenderReport = { written: [], unchanged: [], failed: [] };
  if (!existsSync(sourceDir)) return report;
  if (!check) mkdirSync(outputDir, { recursive: true });
  for (const file of svgFiles(sourceDir)) {
    const name = `${file.slice(0, -'.svg'.length)}.png`;
    try {
      const png = renderSvg(readFileSync(join(sourceDir, file), 'utf8'));
      const target = join(outputDir, name);
      if (existsSync(target) && readFileSync(target).equals(png)) {
        report.unchanged.push(name);
        continue;
      }
      if (!check) {
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, png);
      }
      report.written.push(name);
    } catch (error) {
      report.failed.push({
        name: file,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
  return report;
}

function main(): void {
  const root = join(import.meta.dirname, '..');
  const check = process.argv.includes('--check');
  const report = renderAssets(join(root, 'assets-src'), join(root, 'assets', 'images'), check);
  const verb = check ? 'out of date' : 'rendered';
  for (const name of report.written) console.log(`${verb} ${name}`);
  for (const { name, error } of report.failed) console.error(`failed ${name}: ${error}`);
  console.log(
    `${report.written.length} ${verb}, ${report.unchanged.length} unchanged, ${report.failed.length} failed (scale ${renderScale}×)`,
  );
  if (report.failed.length > 0 || (check && report.written.length > 0)) process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();

/**
 * Renders the phone shells' launcher icons and launch screens from assets-src/shell/mark.svg into
 * the Android and iOS projects, at the file names and pixel sizes those projects use.
 *
 * The mark is drawn in `currentColor` with the cross cut out, so one drawing serves white on the
 * blue icons and blue on the white launch screens. Pictures whose content would not change are
 * left untouched; --check only reports those that are out of date.
 *
 * Usage: npm run cap:assets [-- --check]
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { defaultFontFamily, type RenderReport } from './render_assets';

const blue = '#3186FF';
const white = '#FFFFFF';
const nameColour = '#333333';
const appName = '栖枫市立医院';

export interface ShellPicture {
  /** Path from the repository root. */
  file: string;
  width: number;
  height: number;
  svg: string;
  /** Written without an alpha channel: the App Store refuses an icon that has one. */
  opaque: boolean;
}

interface Mark {
  viewBox: string;
  body: string;
}

export function readMark(svg: string): Mark {
  const text = svg.replace(/<!--[\s\S]*?-->/g, '');
  const open = /<svg\b[^>]*>/.exec(text);
  const viewBox = open && /viewBox="([^"]+)"/.exec(open[0]);
  const end = text.lastIndexOf('</svg>');
  if (!open || !viewBox?.[1] || end < 0)
    throw new Error('the mark must be one <svg> with a viewBox');
  return { viewBox: viewBox[1], body: text.slice(open.index + open[0].length, end) };
}

const svgOf = (width: number, height: number, content: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;

function placedMark(mark: Mark, centreX: number, centreY: number, side: number, colour: string) {
  const x = centreX - side / 2;
  const y = centreY - side / 2;
  return `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="${mark.viewBox}" color="${colour}">${mark.body}</svg>`;
}

type IconShape = 'square' | 'rounded' | 'circle';

function iconSvg(mark: Mark, size: number, shape: IconShape): string {
  const inset = shape === 'square' ? 0 : size * 0.04;
  const side = size - 2 * inset;
  const background =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${side / 2}" fill="${blue}"/>`
      : `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${shape === 'rounded' ? size * 0.18 : 0}" fill="${blue}"/>`;
  return svgOf(size, size, background + placedMark(mark, size / 2, size / 2, side * 0.6, white));
}

// Android masks the adaptive icon's 108-unit layer to at most its middle 66 units.
function adaptiveForegroundSvg(mark: Mark, size: number): string {
  return svgOf(size, size, placedMark(mark, size / 2, size / 2, (size * 56) / 108, white));
}

function maskableSvg(mark: Mark, size: number): string {
  const background = `<rect width="${size}" height="${size}" fill="${blue}"/>`;
  return svgOf(size, size, background + placedMark(mark, size / 2, size / 2, size * 0.5, white));
}

/**
 * A launch screen of width × height pixels; `visibleWidth` is the narrowest width of it a phone
 * shows (iOS fills the screen with a square picture and crops its sides).
 */
function splashSvg(mark: Mark, width: number, height: number, visibleWidth: number): string {
  const side = visibleWidth * 0.3;
  const fontSize = Math.round(visibleWidth * 0.06);
  const centreY = height / 2 - fontSize;
  const text = `<text x="${width / 2}" y="${centreY + side / 2 + fontSize * 1.9}" font-family="${defaultFontFamily}" font-size="${fontSize}" font-weight="500" letter-spacing="${fontSize * 0.12}" text-anchor="middle" fill="${nameColour}">${appName}</text>`;
  return svgOf(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${white}"/>` +
      placedMark(mark, width / 2, centreY, side, blue) +
      text,
  );
}

const androidRes = 'android/app/src/main/res';
const webIcons = 'public/icons';
const iosAssets = 'ios/App/App/Assets.xcassets';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

// The portrait launch pictures of the Android template, per density; landscape swaps the sides.
const androidSplashSizes: Record<keyof typeof densities, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

// A 2732-pixel square shown aspect-filled on a portrait phone keeps about this much of its width.
const iosSplashSide = 2732;
const iosSplashVisibleWidth = 1260;

export function shellPictures(markSvg: string): ShellPicture[] {
  const mark = readMark(markSvg);
  const pictures: ShellPicture[] = [];
  const add = (file: string, width: number, height: number, svg: string, opaque: boolean) =>
    pictures.push({ file, width, height, svg, opaque });

  for (const [density, scale] of Object.entries(densities)) {
    const icon = 48 * scale;
    const layer = 108 * scale;
    const mipmap = `${androidRes}/mipmap-${density}`;
    add(`${mipmap}/ic_launcher.png`, icon, icon, iconSvg(mark, icon, 'rounded'), false);
    add(`${mipmap}/ic_launcher_round.png`, icon, icon, iconSvg(mark, icon, 'circle'), false);
    add(
      `${mipmap}/ic_launcher_foreground.png`,
      layer,
      layer,
      adaptiveForegroundSvg(mark, layer),
      false,
    );
  }
  for (const [density, [width, height]] of Object.entries(androidSplashSizes)) {
    add(
      `${androidRes}/drawable-port-${density}/splash.png`,
      width,
      height,
      splashSvg(mark, width, height, width),
      true,
    );
    add(
      `${androidRes}/drawable-land-${density}/splash.png`,
      height,
      width,
      splashSvg(mark, height, width, width),
      true,
    );
  }
  add(`${androidRes}/drawable/splash.png`, 480, 320, splashSvg(mark, 480, 320, 320), true);

  // The web app's icons, named in its manifest; a maskable one keeps the mark in the middle 80 %.
  for (const size of [192, 512]) {
    add(`${webIcons}/icon-${size}.png`, size, size, iconSvg(mark, size, 'rounded'), false);
  }
  add(`${webIcons}/maskable-512.png`, 512, 512, maskableSvg(mark, 512), true);
  add(`${webIcons}/apple-touch-icon.png`, 180, 180, iconSvg(mark, 180, 'square'), true);

  add(
    `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    1024,
    1024,
    iconSvg(mark, 1024, 'square'),
    true,
  );
  const iosSplash = splashSvg(mark, iosSplashSide, iosSplashSide, iosSplashVisibleWidth);
  for (const suffix of ['', '-1', '-2']) {
    add(
      `${iosAssets}/Splash.imageset/splash-2732x2732${suffix}.png`,
      iosSplashSide,
      iosSplashSide,
      iosSplash,
      true,
    );
  }
  return pictures;
}

/** A PNG of 8-bit RGB pixels, from RGBA pixels whose alpha is dropped. */
export function encodeRgbPng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride; // the row's filter byte stays 0: none
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 3;
      raw[to] = rgba[from] ?? 0;
      raw[to + 1] = rgba[from + 1] ?? 0;
      raw[to + 2] = rgba[from + 2] ?? 0;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function renderShellPicture(picture: ShellPicture): Buffer {
  const rendered = new Resvg(picture.svg, {
    font: { loadSystemFonts: true, defaultFontFamily },
  }).render();
  if (rendered.width !== picture.width || rendered.height !== picture.height) {
    throw new Error(
      `rendered ${rendered.width}×${rendered.height}, wanted ${picture.width}×${picture.height}`,
    );
  }
  return picture.opaque
    ? encodeRgbPng(rendered.width, rendered.height, rendered.pixels)
    : rendered.asPng();
}

/** Writes each picture under `root` whose file differs from its rendering. */
export function writeShellPictures(
  root: string,
  pictures: readonly ShellPicture[],
  check = false,
): RenderReport {
  const report: RenderReport = { written: [], unchanged: [], failed: [] };
  // The iOS launch picture is one drawing under three names: render it once.
  const rendered = new Map<string, Buffer>();
  for (const picture of pictures) {
    try {
      const png = rendered.get(picture.svg) ?? renderShellPicture(picture);
      rendered.set(picture.svg, png);
      const target = join(root, picture.file);
      if (existsSync(target) && readFileSync(target).equals(png)) {
        report.unchanged.push(picture.file);
        continue;
      }
      if (!check) {
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, png);
      }
      report.written.push(picture.file);
    } catch (error) {
      report.failed.push({
        name: picture.file,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
  return report;
}

export function renderShellAssets(root: string, check = false): RenderReport {
  const mark = readFileSync(join(root, 'assets-src', 'shell', 'mark.svg'), 'utf8');
  return writeShellPictures(root, shellPictures(mark), check);
}

function main(): void {
  const check = process.argv.includes('--check');
  const report = renderShellAssets(join(import.meta.dirname, '..'), check);
  const verb = check ? 'out of date' : 'rendered';
  for (const name of report.written) console.log(`${verb} ${name}`);
  for (const { name, error } of report.failed) console.error(`failed ${name}: ${error}`);
  console.log(
    `${report.written.length} ${verb}, ${report.unchanged.length} unchanged, ${report.failed.length} failed`,
  );
  if (report.failed.length > 0 || (check && report.written.length > 0)) process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();

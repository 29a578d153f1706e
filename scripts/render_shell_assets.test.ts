import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeRgbPng, readMark, renderShellAssets, shellPictures } from './render_shell_assets';

const mark =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 10 10"><!-- a square --><rect width="10" height="10" fill="currentColor"/></svg>';

describe('encodeRgbPng', () => {
  it('writes a PNG without alpha that decodes to the same colours', () => {
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 10, 20, 30, 255]);
    const png = encodeRgbPng(2, 2, rgba);
    expect(png.readUInt8(25)).toBe(2); // colour type RGB
    // Decode it by drawing it at its own size.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><image width="2" height="2" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
    expect([...new Resvg(svg).render().pixels]).toEqual([...rgba]);
  });
});

describe('readMark', () => {
  it('takes the drawing and its viewBox, without comments', () => {
    expect(readMark(mark)).toEqual({
      viewBox: '0 0 10 10',
      body: '<rect width="10" height="10" fill="currentColor"/>',
    });
  });

  it('refuses a drawing without a viewBox', () => {
    expect(() => readMark('<svg width="1" height="1"></svg>')).toThrow(/viewBox/);
  });
});

describe('renderShellAssets', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('renders every picture once, then leaves them alone; check mode writes nothing', () => {
    root = mkdtempSync(join(tmpdir(), 'shell-assets-'));
    mkdirSync(join(root, 'assets-src', 'shell'), { recursive: true });
    writeFileSync(join(root, 'assets-src', 'shell', 'mark.svg'), mark);
    const files = shellPictures(mark).map((picture) => picture.file);

    expect(renderShellAssets(root, true).written).toEqual(files);
    expect(() => statSync(join(root, files[0] ?? ''))).toThrow();

    const first = renderShellAssets(root);
    expect(first.failed).toEqual([]);
    expect(first.written).toEqual(files);
    const again = renderShellAssets(root, true);
    expect(again.written).toEqual([]);
    expect(again.unchanged).toEqual(files);
    // The three names of the iOS launch picture hold one rendering.
    const splash = (suffix: string) =>
      readFileSync(
        join(root, `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`),
      );
    expect(splash('-1').equals(splash(''))).toBe(true);
  });
});

/*
 * Covers the steps behind the phone shells' pictures: the alpha-free PNG encoder, the reading of
 * the mark, and the writer that compares, writes and reports. The encoder is checked by letting
 * resvg decode its output. The writer works on tiny 4 × 2 pictures in a temporary folder, so these
 * tests need neither the real mark nor the real projects.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { afterEach, describe, expect, it } from 'vitest';
import {
  encodeRgbPng,
  readMark,
  writeShellPictures,
  type ShellPicture,
} from './render_shell_assets';

const mark =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 10 10"><!-- a square --><rect width="10" height="10" fill="currentColor"/></svg>';

describe('encodeRgbPng', () => {
  it('writes a PNG without alpha that decodes to the same colours', () => {
    // Four opaque pixels in two rows. With alpha at 255 throughout, dropping it loses nothing, and
    // the decoded RGBA can be compared in full.
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 10, 20, 30, 255]);
    const png = encodeRgbPng(2, 2, rgba);
    // Byte 25 of a PNG is the colour type: 2 is RGB, 6 is RGBA.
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
    // Without a viewBox the mark could not be scaled into a picture, so readMark throws instead of
    // guessing one from the width and height.
    expect(() => readMark('<svg width="1" height="1"></svg>')).toThrow(/viewBox/);
  });
});

describe('writeShellPictures', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const square = (fill: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="4" height="2"><rect width="4" height="2" fill="${fill}"/></svg>`;
  // Width and height repeat the size of the SVG from square, since a rendering of another size is
  // treated as a failure.
  const picture = (file: string, svg: string, opaque = false): ShellPicture => ({
    file,
    width: 4,
    height: 2,
    svg,
    opaque,
  });

  it('writes what differs from its rendering, then leaves it alone; check mode writes nothing', () => {
    root = mkdtempSync(join(tmpdir(), 'shell-assets-'));
    // The two splash pictures share one SVG text. The writer caches renderings by that text, so
    // the second file reuses the first one's bytes.
    const pictures = [
      picture('android/res/icon.png', square('#3186FF')),
      picture('ios/a/splash.png', square('#fff'), true),
      picture('ios/a/splash-1.png', square('#fff'), true),
    ];
    const files = pictures.map((p) => p.file);

    expect(writeShellPictures(root, pictures, true).written).toEqual(files);
    // Not even the parent folder may appear after a check.
    expect(() => statSync(join(root, 'android'))).toThrow();

    expect(writeShellPictures(root, pictures).written).toEqual(files);
    expect(readFileSync(join(root, 'ios/a/splash-1.png')).readUInt8(25)).toBe(2); // RGB
    expect(readFileSync(join(root, 'android/res/icon.png')).readUInt8(25)).toBe(6); // RGBA

    // The same path with another fill: one file now differs from its rendering, the other two
    // match byte for byte.
    const changed = [picture('android/res/icon.png', square('#000')), ...pictures.slice(1)];
    const again = writeShellPictures(root, changed);
    expect(again.written).toEqual(['android/res/icon.png']);
    expect(again.unchanged).toEqual(files.slice(1));
  });

  it('reports a picture that does not render at its size and writes the rest', () => {
    root = mkdtempSync(join(tmpdir(), 'shell-assets-'));
    // The SVG renders 4 × 2 while the entry claims a width of 8, so it throws before its rendering
    // is cached. The second picture has the same SVG and still renders, because its stated size is
    // right.
    const report = writeShellPictures(root, [
      { ...picture('a.png', square('#000')), width: 8 },
      picture('b.png', square('#000')),
    ]);
    expect(report.failed.map((failure) => failure.name)).toEqual(['a.png']);
    expect(report.written).toEqual(['b.png']);
  });
});

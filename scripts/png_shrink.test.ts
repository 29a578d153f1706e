/*
 * Checks the PNG reader, the quantiser and the palette writer against resvg as an independent
 * second reader, using a browser screenshot and pictures rendered from SVG. Typically a test
 * decodes the original, shrinks or re-encodes it, lets resvg draw the result and compares that
 * with the decoded pixels. Colours are compared only where both sides are opaque, so alpha gets
 * checks of its own.
 */
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import {
  decodePng,
  encodeIndexedPng,
  paletteIfVisiblySame,
  quantize,
  shrinkPng,
  type RgbaImage,
} from './png_shrink';

/** A drawn picture as resvg renders it, before any palette step: RGBA with transparency. */
const rendered = (name: string) =>
  new Resvg(readFileSync(new URL(`../assets-src/${name}.svg`, import.meta.url), 'utf8'), {
    fitTo: { mode: 'zoom', value: 3 },
  })
    .render()
    .asPng();
/** A corner of the personal centre as Chromium wrote it: RGB, rows under every kind of filter. */
const browserPng = () => readFileSync(new URL('fixtures/browser_screenshot.png', import.meta.url));

/** The pixels another PNG reader sees: resvg draws the PNG at its own size. */
function readElsewhere(png: Uint8Array, width: number, height: number): Uint8Array {
  // resvg draws SVG, so the PNG is embedded as a data URL in an SVG of the same size, where one
  // image pixel falls on one output pixel.
  const href = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image href="${href}" width="${width}" height="${height}" image-rendering="optimizeSpeed"/></svg>`;
  return new Resvg(svg).render().pixels;
}

/** Opaque pixels only: a reader may store the others premultiplied. */
function opaqueDifference(a: Uint8Array, b: Uint8Array): number {
  // Keeps the worst single-channel difference rather than an average, so one wrong pixel is enough
  // to show.
  let worst = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] !== 255 || b[i + 3] !== 255) continue;
    for (let c = 0; c < 3; c += 1)
      worst = Math.max(worst, Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)));
  }
  return worst;
}

const colourCount = (image: RgbaImage) => {
  // Packs each pixel's four bytes into one number, so colours that differ only in alpha count
  // separately. The byte offset matters when the pixels are a slice of a larger buffer.
  const view = new DataView(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  const colours = new Set<number>();
  for (let pixel = 0; pixel < image.width * image.height; pixel += 1)
    colours.add(view.getUint32(pixel * 4));
  return colours.size;
};

describe('png shrink', () => {
  it("reads a browser's screenshot as another PNG reader does", () => {
    const original = browserPng();
    const image = decodePng(original);
    expect([image.width, image.height]).toEqual([750, 120]);
    expect(opaqueDifference(readElsewhere(original, image.width, image.height), image.data)).toBe(
      0,
    );
    // Every fourth byte is alpha, which the decoder has to fill with 255 for an RGB file. This
    // also rules out that the decoder's alpha made the comparison above skip pixels.
    expect(image.data.every((byte, i) => i % 4 !== 3 || byte === 255)).toBe(true);
  });

  it('keeps an image of few colours exactly, transparency included', () => {
    const original = rendered('log_in_close');
    const image = decodePng(original);
    const alphaOf = (pixels: Uint8Array) => Array.from(pixels).filter((_, i) => i % 4 === 3);
    // The decoder reads what another reader reads.
    const asRead = readElsewhere(original, image.width, image.height);
    expect(opaqueDifference(asRead, image.data)).toBe(0);
    expect(alphaOf(asRead)).toEqual(alphaOf(image.data));
    const { palette, indices } = quantize(image);
    // Four bytes make one entry. With no more than 256 colours the cut goes on until each colour
    // has its own entry, which is what lets the copy below be exact.
    expect(palette.length / 4).toBe(colourCount(image));
    const shrunk = encodeIndexedPng(image.width, image.height, palette, indices);
    const seen = readElsewhere(shrunk, image.width, image.height);
    expect(opaqueDifference(seen, image.data)).toBe(0);
    expect(alphaOf(seen)).toEqual(alphaOf(image.data));
  });

  it('brings an image of many colours down to 256, close to the original, and smaller', () => {
    const original = browserPng();
    const image = decodePng(original);
    // Makes sure the fixture forces colours to be merged; with 256 or fewer the result would be
    // lossless and the limit below would prove nothing.
    expect(colourCount(image)).toBeGreaterThan(256);
    const shrunk = shrinkPng(original);
    expect(shrunk.length).toBeLessThan(original.length);
    // Byte 25 is the header's colour type: 8 bytes of signature, 8 of chunk length and type, 8 of
    // width and height, and 1 of bit depth come before it.
    expect(shrunk.readUInt8(25)).toBe(3); // a palette image
    const seen = readElsewhere(shrunk, image.width, image.height);
    // Looser than the 12 that `paletteIfVisiblySame` allows, as `shrinkPng` checks only the size
    // and has no error limit.
    expect(opaqueDifference(seen, image.data)).toBeLessThanOrEqual(24);
  });

  it('turns a drawn picture into a palette PNG only where it shows the same', () => {
    const original = rendered('log_in_close');
    const image = decodePng(original);
    const kept = paletteIfVisiblySame(original);
    // Had the function fallen back to the original, the colour type and the size check would both
    // fail.
    expect(kept.readUInt8(25)).toBe(3);
    expect(kept.length).toBeLessThan(original.length);
    expect(opaqueDifference(readElsewhere(kept, image.width, image.height), image.data)).toBe(0);
    // A smooth gradient in two directions would band under a palette: it stays as it was.
    const gradient = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
        <defs>
          <linearGradient id="h"><stop offset="0" stop-color="#f00"/><stop offset="1" stop-color="#00f"/></linearGradient>
          <linearGradient id="v" x2="0" y2="1"><stop offset="0" stop-color="#0f0" stop-opacity="0"/><stop offset="1" stop-color="#0f0"/></linearGradient>
        </defs>
        <rect width="300" height="300" fill="url(#h)"/><rect width="300" height="300" fill="url(#v)"/>
      </svg>`,
    )
      .render()
      .asPng();
    // The fallback returns a copy of the input, so the bytes are compared, not the object.
    expect(paletteIfVisiblySame(gradient).equals(gradient)).toBe(true);
  });

  it('refuses what it cannot read rather than misreading it', () => {
    expect(() => decodePng(Buffer.from('not a png'))).toThrow('not a PNG');
    const original = rendered('log_in_close');
    const image = decodePng(original);
    const { palette, indices } = quantize(image);
    const indexed = encodeIndexedPng(image.width, image.height, palette, indices);
    // The decoder accepts colour types 2 and 6, while the encoder writes type 3. Its output
    // therefore cannot be read back here, and the tests above go through resvg instead.
    expect(() => decodePng(indexed)).toThrow('only 8-bit');
  });
});

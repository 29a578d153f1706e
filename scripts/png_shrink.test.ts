/*
 * Checks the PNG decoder, the colour reduction and the palette encoder against an independent
 * reader, resvg, so that an error shared by the decoder and encoder cannot hide itself. Fixture
 * bytes are decoded here and also drawn by resvg, and the two pixel arrays are compared. Shrunk
 * files are compared through resvg alone, since decodePng refuses palette images.
 */
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { decodePng, encodeIndexedPng, quantize, shrinkPng, type RgbaImage } from './png_shrink';

const asset = (name: string) => readFileSync(new URL(`../assets/images/${name}`, import.meta.url));
/** A corner of the personal centre as Chromium wrote it: RGB, rows under every kind of filter. */
const browserPng = () => readFileSync(new URL('fixtures/browser_screenshot.png', import.meta.url));

/** The pixels another PNG reader sees: resvg draws the PNG at its own size. */
function readElsewhere(png: Uint8Array, width: number, height: number): Uint8Array {
  // The PNG travels inside the SVG as a data URL and is drawn at its own size, so one output pixel
  // stands for one input pixel.
  const href = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image href="${href}" width="${width}" height="${height}" image-rendering="optimizeSpeed"/></svg>`;
  return new Resvg(svg).render().pixels;
}

/** Opaque pixels only: a reader may store the others premultiplied. */
function opaqueDifference(a: Uint8Array, b: Uint8Array): number {
  let worst = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] !== 255 || b[i + 3] !== 255) continue;
    for (let c = 0; c < 3; c += 1)
      worst = Math.max(worst, Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)));
  }
  return worst;
}

const colourCount = (image: RgbaImage) => {
  // The view must honour byteOffset, because the pixel array may be a window on a larger buffer.
  // Four bytes read as one number make a key that includes alpha.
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
    expect(image.data.every((byte, i) => i % 4 !== 3 || byte === 255)).toBe(true);
  });

  it('keeps an image of few colours exactly, transparency included', () => {
    const original = asset('log_in_close.png');
    const image = decodePng(original);
    const alphaOf = (pixels: Uint8Array) => Array.from(pixels).filter((_, i) => i % 4 === 3);
    // The decoder reads what another reader reads.
    const asRead = readElsewhere(original, image.width, image.height);
    expect(opaqueDifference(asRead, image.data)).toBe(0);
    expect(alphaOf(asRead)).toEqual(alphaOf(image.data));
    const { palette, indices } = quantize(image);
    // One palette entry per distinct colour shows that nothing was merged, which the exact
    // comparison below relies on.
    expect(palette.length / 4).toBe(colourCount(image));
    const shrunk = encodeIndexedPng(image.width, image.height, palette, indices);
    const seen = readElsewhere(shrunk, image.width, image.height);
    expect(opaqueDifference(seen, image.data)).toBe(0);
    expect(alphaOf(seen)).toEqual(alphaOf(image.data));
  });

  it('brings an image of many colours down to 256, close to the original, and smaller', () => {
    const original = browserPng();
    const image = decodePng(original);
    expect(colourCount(image)).toBeGreaterThan(256);
    const shrunk = shrinkPng(original);
    expect(shrunk.length).toBeLessThan(original.length);
    // Offset 25 is the colour type: 8 signature bytes, 8 of chunk length and type, 4 of width, 4
    // of height and 1 of bit depth come before it.
    expect(shrunk.readUInt8(25)).toBe(3); // a palette image
    const seen = readElsewhere(shrunk, image.width, image.height);
    expect(opaqueDifference(seen, image.data)).toBeLessThanOrEqual(24);
  });

  it('refuses what it cannot read rather than misreading it', () => {
    expect(() => decodePng(Buffer.from('not a png'))).toThrow('not a PNG');
    const original = asset('log_in_close.png');
    const image = decodePng(original);
    const { palette, indices } = quantize(image);
    const indexed = encodeIndexedPng(image.width, image.height, palette, indices);
    // The encoder writes colour type 3, which the decoder does not accept, so its own output
    // serves as the unsupported input.
    expect(() => decodePng(indexed)).toThrow('only 8-bit');
  });
});

import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** An image as 8-bit RGBA pixels, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Predicts a byte from its three decoded neighbours by taking the one nearest to left + up -
 * upLeft. With left 10, up 20 and upLeft 12 the estimate is 18, the distances are 8, 2 and 6, and
 * up wins. Ties go to left, then up; another order would decode some rows wrongly.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * Reads the PNGs a browser writes: 8-bit RGB or RGBA, not interlaced. Anything else is refused
 * rather than misread.
 */
export function decodePng(png: Uint8Array): RgbaImage {
  // Wraps the same memory without copying; the offset and length matter when the input is a view
  // into a larger buffer.
  const buffer = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (!buffer.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let offset = 8; offset + 8 <= buffer.length;) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The five bytes after width and height are bit depth, colour type, compression, filter
      // method and interlace.
      const [bitDepth, colourType, , , interlace] = body.subarray(8, 13);
      if (bitDepth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6))
        throw new Error('only 8-bit, non-interlaced RGB or RGBA PNGs are read');
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The IDAT bodies are pieces of a single zlib stream, so they are gathered in file order and
      // inflated together, never one by one.
      compressed.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // A chunk is 4 bytes of length, 4 of type, the body and 4 of checksum, hence 12 more than the
    // body.
    offset += 12 + length;
  }
  if (!channels) throw new Error('the PNG has no header');

  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  // Each row carries one filter byte before its pixels. An RGB image of 750 × 120 has a stride of
  // 2250 and needs 2251 × 120 = 270120 bytes.
  if (raw.length < (stride + 1) * height) throw new Error('the PNG is cut short');
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    const target = y * stride;
    for (let x = 0; x < stride; x += 1) {
      // The neighbours come from rows already decoded, not from the raw bytes, so rows must be
      // handled top to bottom and left to right. Left means the same channel one pixel back;
      // neighbours outside the image count as 0.
      const left = x >= channels ? (rows[target + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[target - stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[target - stride + x - channels] ?? 0) : 0;
      const byte = raw[source + x] ?? 0;
      let value: number;
      if (filter === 0) value = byte;
      else if (filter === 1) value = byte + left;
      else if (filter === 2) value = byte + up;
      else if (filter === 3) value = byte + ((left + up) >> 1);
      else if (filter === 4) value = byte + paeth(left, up, upLeft);
      else throw new Error(`unknown PNG row filter ${filter}`);
      // Filter sums wrap modulo 256: 250 + 10 is stored as 4.
      rows[target + x] = value & 0xff;
    }
  }
  if (channels === 4) return { width, height, data: rows };
  const data = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    data.set(rows.subarray(pixel * 3, pixel * 3 + 3), pixel * 4);
    data[pixel * 4 + 3] = 255;
  }
  return { width, height, data };
}

interface ColourBox {
  /** Unique colours (packed RGBA) in the box. */
  colours: number[];
  /** Pixels of those colours. */
  weight: number;
  /** The widest channel (0..3) and how wide it is. */
  channel: number;
  range: number;
}

/**
 * Channel 0 is red and 3 is alpha: for 0x3186ffff channel 1 is 0x86, or 134. The unsigned shift
 * suits packed colours above the signed 32-bit range.
 */
const channelOf = (colour: number, channel: number) => (colour >>> (24 - channel * 8)) & 0xff;

/**
 * Measures a group of colours for the median cut. Weight counts pixels, while the range looks at
 * distinct colours alone; when channels tie, the lower-numbered one is kept.
 */
function boxOf(colours: number[], counts: Map<number, number>): ColourBox {
  let weight = 0;
  let channel = 0;
  let range = -1;
  for (const colour of colours) weight += counts.get(colour) ?? 0;
  for (let c = 0; c < 4; c += 1) {
    let low = 255;
    let high = 0;
    for (const colour of colours) {
      const value = channelOf(colour, c);
      if (value < low) low = value;
      if (value > high) high = value;
    }
    if (high - low > range) {
      range = high - low;
      channel = c;
    }
  }
  return { colours, weight, channel, range };
}

/**
 * At most `maxColours` colours for the image: its own when it has few enough, otherwise a median
 * cut that splits first where many pixels differ most. Returns the palette (RGBA) and each pixel's
 * entry in it.
 */
export function quantize(
  image: RgbaImage,
  maxColours = 256,
): { palette: Uint8Array; indices: Uint8Array } {
  const pixels = image.width * image.height;
  const view = new DataView(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  const counts = new Map<number, number>();
  for (let pixel = 0; pixel < pixels; pixel += 1) {
    const colour = view.getUint32(pixel * 4);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }

  let boxes = [boxOf([...counts.keys()], counts)];
  while (boxes.length < maxColours) {
    let widest = -1;
    let score = 0;
    boxes.forEach((box, index) => {
      // Squaring the range favours wide boxes over merely crowded ones: range 50 with 10 pixels
      // scores 25000, range 10 with 100 pixels scores 10000.
      const boxScore = box.range * box.range * box.weight;
      if (box.colours.length > 1 && boxScore > score) {
        score = boxScore;
        widest = index;
      }
    });
    const box = boxes[widest];
    // With no box left to split, widest is still -1 and the lookup gives undefined. By then each
    // box holds a single colour, so an image with few enough colours keeps them exactly.
    if (!box) break;
    const sorted = [...box.colours].sort(
      (a, b) => channelOf(a, box.channel) - channelOf(b, box.channel),
    );
    let half = 0;
    let cut = 1;
    // Stops once the lower part holds half the pixels. Counts 5, 1, 1, 1 cut after the first
    // colour; counts 1, 1, 1, 5 run to the loop's limit and cut after the third. Both parts keep
    // at least one colour, so every split makes progress.
    for (; cut < sorted.length - 1; cut += 1) {
      half += counts.get(sorted[cut - 1] ?? 0) ?? 0;
      if (half * 2 >= box.weight) break;
    }
    boxes = [
      ...boxes.slice(0, widest),
      boxOf(sorted.slice(0, cut), counts),
      boxOf(sorted.slice(cut), counts),
      ...boxes.slice(widest + 1),
    ];
  }

  const palette = new Uint8Array(boxes.length * 4);
  const entryOf = new Map<number, number>();
  boxes.forEach((box, entry) => {
    // The entry is the mean weighted by pixels: a channel at 0 in three pixels and at 100 in one
    // becomes 25.
    const sums = new Float64Array(4);
    for (const colour of box.colours) {
      const count = counts.get(colour) ?? 0;
      for (let c = 0; c < 4; c += 1) sums[c] = (sums[c] ?? 0) + channelOf(colour, c) * count;
    }
    for (let c = 0; c < 4; c += 1) palette[entry * 4 + c] = Math.round((sums[c] ?? 0) / box.weight);
  });
  // Each colour takes the nearest entry, which is not always its own box's mean.
  for (const colour of counts.keys()) {
    let best = 0;
    let bestDistance = Infinity;
    for (let entry = 0; entry < boxes.length; entry += 1) {
      let distance = 0;
      for (let c = 0; c < 4; c += 1) {
        const d = channelOf(colour, c) - (palette[entry * 4 + c] ?? 0);
        distance += d * d;
      }
      // An exact match has distance 0 and cannot be beaten; on a tie the earlier entry stays.
      if (distance < bestDistance) {
        bestDistance = distance;
        best = entry;
      }
    }
    entryOf.set(colour, best);
  }

  // An index is one byte, so maxColours must not exceed 256: a higher entry number would wrap.
  const indices = new Uint8Array(pixels);
  for (let pixel = 0; pixel < pixels; pixel += 1)
    indices[pixel] = entryOf.get(view.getUint32(pixel * 4)) ?? 0;
  return { palette, indices };
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, which is why the first 4 bytes
  // of the head are skipped.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

/** An 8-bit palette PNG; a transparency chunk only when some entry is not opaque. */
export function encodeIndexedPng(
  width: number,
  height: number,
  palette: Uint8Array,
  indices: Uint8Array,
): Buffer {
  const entries = palette.length / 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 3 (palette), standard compression and filter method, no interlacing.
  header.set([8, 3, 0, 0, 0], 8);
  const colours = Buffer.alloc(entries * 3);
  const alphas = Buffer.alloc(entries);
  for (let entry = 0; entry < entries; entry += 1) {
    colours.set(palette.subarray(entry * 4, entry * 4 + 3), entry * 3);
    alphas[entry] = palette[entry * 4 + 3] ?? 255;
  }
  const raw = Buffer.alloc((width + 1) * height);
  // Each row starts one byte further on to leave room for its filter byte, which stays 0 for no
  // filter. At width 750, row 1 has its filter byte at 751 and its pixels from 752.
  for (let y = 0; y < height; y += 1)
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  // The order is fixed by the format: the palette precedes its transparency, and both precede the
  // pixel data.
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('PLTE', colours),
    ...(alphas.some((alpha) => alpha < 255) ? [chunk('tRNS', alphas)] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The screenshot as a palette PNG of at most 256 colours, or as it was when that is no smaller. */
export function shrinkPng(png: Uint8Array): Buffer {
  const image = decodePng(png);
  const { palette, indices } = quantize(image);
  const shrunk = encodeIndexedPng(image.width, image.height, palette, indices);
  // At equal size the input wins, so its exact colours are kept; the caller gets a copy, not the
  // same memory. Input that decodePng refuses throws before this point.
  return shrunk.length < png.length ? shrunk : Buffer.from(png);
}

/** How far the palette image strays from the original: the largest channel error and the PSNR. */
export function paletteError(
  image: RgbaImage,
  palette: Uint8Array,
  indices: Uint8Array,
): { maxChannelError: number; psnr: number } {
  let maxChannelError = 0;
  let squares = 0;
  for (let pixel = 0; pixel < indices.length; pixel += 1) {
    const entry = (indices[pixel] ?? 0) * 4;
    for (let c = 0; c < 4; c += 1) {
      const error = Math.abs((image.data[pixel * 4 + c] ?? 0) - (palette[entry + c] ?? 0));
      if (error > maxChannelError) maxChannelError = error;
      squares += error * error;
    }
  }
  const meanSquare = squares / Math.max(1, image.data.length);
  const psnr = meanSquare === 0 ? Infinity : 10 * Math.log10((255 * 255) / meanSquare);
  return { maxChannelError, psnr };
}

// Off by at most this much in a channel, and on average far below what an eye tells apart.
const visiblySameMaxError = 12;
const visiblySamePsnr = 50;

/**
 * A drawn picture as a palette PNG when that is smaller and shows the same (every channel within
 * a few steps of the original); as it was otherwise, e.g. for a smooth gradient that would band.
 */
export function paletteIfVisiblySame(png: Uint8Array): Buffer {
  const image = decodePng(png);
  const { palette, indices } = quantize(image);
  const { maxChannelError, psnr } = paletteError(image, palette, indices);
  if (maxChannelError > visiblySameMaxError || psnr < visiblySamePsnr) return Buffer.from(png);
  const shrunk = encodeIndexedPng(image.width, image.height, palette, indices);
  return shrunk.length < png.length ? shrunk : Buffer.from(png);
}

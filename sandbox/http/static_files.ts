import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Text formats worth compressing; pictures and fonts are compressed already. */
export const compressibleExtensions = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
]);

/** Below this size compression saves less than its headers cost. */
export const minCompressBytes = 1024;

export type ContentEncoding = 'br' | 'gzip';

/** The file suffix of a precompressed copy, as the build writes it beside the file. */
export const encodingSuffix: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

const compressors: Record<ContentEncoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: zlib.Z_BEST_COMPRESSION }),
};

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each only when the
 * client accepts it with a weight above zero (named, or through "*").
 */
export function chooseEncoding(header: string | undefined): ContentEncoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string): boolean => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).find(accepts);
}

/**
 * The file a request path names inside `root`, or undefined when the path tries to leave it,
 * names a hidden file or is not a plain relative path. `relativePath` is still URL-encoded.
 */
export function resolveInside(root: string, relativePath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relativePath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment.startsWith('.'))) return undefined;
  const base = resolve(root);
  const target = resolve(base, ...segments);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/**
 * A change made to a file as it is sent (e.g. settings written into a page). `key` names the
 * change: the same key always gives the same result, so validators and copies can rely on it.
 */
export interface FileTransform {
  readonly key: string;
  apply(body: Buffer): Buffer;
}

interface Compressed {
  readonly stamp: string;
  readonly body: Buffer;
}

// One compressed copy per file and encoding, made again when the file changes.
const compressedCopies = new Map<string, Compressed>();

const stampOf = (info: Stats): string => `${info.size.toString(16)}-${info.mtimeMs.toString(16)}`;

async function precompressedCopy(target: string, encoding: ContentEncoding, info: Stats) {
  try {
    const path = target + encodingSuffix[encoding];
    const copy = await stat(path);
    return copy.isFile() && copy.mtimeMs >= info.mtimeMs ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}

const transformStamp = (transform: FileTransform | undefined): string =>
  transform ? `-${createHash('sha256').update(transform.key).digest('hex').slice(0, 12)}` : '';

async function fileBody(target: string, transform: FileTransform | undefined): Promise<Buffer> {
  const body = await readFile(target);
  return transform ? transform.apply(body) : body;
}

async function compressedBody(
  target: string,
  encoding: ContentEncoding,
  info: Stats,
  transform: FileTransform | undefined,
): Promise<Buffer> {
  // The build's copy holds the file as it is, not as it is sent.
  const prepared = transform ? undefined : await precompressedCopy(target, encoding, info);
  if (prepared) return prepared;
  const key = `${encoding}:${target}`;
  const stamp = stampOf(info) + transformStamp(transform);
  const cached = compressedCopies.get(key);
  if (cached?.stamp === stamp) return cached.body;
  const body = await compressors[encoding](await fileBody(target, transform));
  compressedCopies.set(key, { stamp, body });
  return body;
}

const matchesTag = (header: string | undefined, etag: string): boolean =>
  header !== undefined &&
  header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag.replace(/^W\//, '');
  });

/**
 * Sends a regular file below `root`; false when there is none to send. Text is sent compressed
 * when the client accepts it (a copy the build made beside the file, or one made here once),
 * and every file carries a validator, so a revalidation costs a 304. A `transform` changes the
 * file as it is sent.
 */
export async function sendStaticFile(
  reply: FastifyReply,
  root: string,
  relativePath: string,
  cacheControl = 'no-cache',
  transform?: FileTransform,
): Promise<boolean> {
  const target = resolveInside(root, relativePath);
  if (!target) return false;
  try {
    const info = await stat(target);
    if (!info.isFile()) return false;
    const extension = extname(target).toLowerCase();
    const compressible = compressibleExtensions.has(extension) && info.size >= minCompressBytes;
    const encoding = compressible
      ? chooseEncoding(reply.request.headers['accept-encoding'])
      : undefined;
    const etag = `W/"${stampOf(info)}${transformStamp(transform)}${encoding ? `-${encoding}` : ''}"`;
    const notModified = matchesTag(reply.request.headers['if-none-match'], etag);
    // Read before any header is set, so a file that cannot be read leaves the reply untouched.
    const body = notModified
      ? undefined
      : encoding
        ? await compressedBody(target, encoding, info, transform)
        : await fileBody(target, transform);
    reply
      .type(contentTypes[extension] ?? 'application/octet-stream')
      .header('cache-control', cacheControl)
      .header('etag', etag);
    if (compressible) reply.header('vary', 'accept-encoding');
    if (body === undefined) await reply.code(304).send();
    else await (encoding ? reply.header('content-encoding', encoding) : reply).send(body);
    return true;
  } catch {
    return false;
  }
}

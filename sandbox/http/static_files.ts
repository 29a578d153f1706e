import type { FastifyReply } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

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

/** Sends a regular file below `root`; false when there is none to send. */
export async function sendStaticFile(
  reply: FastifyReply,
  root: string,
  relativePath: string,
  cacheControl = 'no-cache',
): Promise<boolean> {
  const target = resolveInside(root, relativePath);
  if (!target) return false;
  try {
    const info = await stat(target);
    if (!info.isFile()) return false;
    const body = await readFile(target);
    await reply
      .type(contentTypes[extname(target).toLowerCase()] ?? 'application/octet-stream')
      .header('cache-control', cacheControl)
      .header('x-content-type-options', 'nosniff')
      .send(body);
    return true;
  } catch {
    return false;
  }
}

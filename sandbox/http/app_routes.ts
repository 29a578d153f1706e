import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { withAppPagePolicy } from './page_policies';
import { sendStaticFile, type FileTransform } from './static_files';

/** What the sandbox tells the app it serves, in its page; see the app's served settings. */
export interface ServedAppSettings {
  /** The payment server as ":port/path" on the host the app was reached at. */
  readonly quidraUrl: string;
}

const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** index.html with the served settings in its head, so the build needs no port baked in. */
function withServedSettings(served: ServedAppSettings): FileTransform {
  const meta = `<meta name="quidra-url" content="${escapeAttribute(served.quidraUrl)}" />`;
  return {
    key: meta,
    apply: (body) => {
      const html = body.toString('utf8');
      const head = /<head[^>]*>/i.exec(html);
      const at = head ? head.index + head[0].length : 0;
      return Buffer.from(html.slice(0, at) + meta + html.slice(at), 'utf8');
    },
  };
}

/** The payment server's origin, on the host the app was reached at (":port/path"). */
function payOriginFor(host: string | undefined, quidraUrl: string | undefined): string | undefined {
  const port = quidraUrl === undefined ? undefined : /^:(\d+)/.exec(quidraUrl)?.[1];
  if (!port || !host) return undefined;
  try {
    return `http://${new URL(`http://${host}`).hostname}:${port}`;
  } catch {
    return undefined;
  }
}

/** Paths that belong to the server, never to the app's own routes. */
const reservedPrefixes = ['/kvel-portal-app', '/quidra-web', '/map-search', '/__sandbox'];

const isReserved = (path: string): boolean =>
  reservedPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

const notBuilt = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>应用尚未构建</title></head>
<body><h1>应用尚未构建</h1><p>请先运行 <code>npm run build</code>（浏览器测试用 <code>npm run build:e2e</code>），再启动沙箱。</p></body></html>`;

// Vite names its bundles by content hash; the pictures keep their names between builds.
function cachePolicy(relative: string): string {
  if (relative.startsWith('assets/images/')) return 'public, max-age=3600';
  if (relative.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * The built app at "/": its files as they are, and index.html for every other path, since
 * the app routes in the browser. A missing file under /assets/ stays a 404, not a page.
 */
export function registerAppRoutes(
  app: FastifyInstance,
  appDir: string,
  served?: () => ServedAppSettings,
): void {
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (isReserved(path))
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send({ message: '页面不存在' });
    const relative = request.params['*'];
    const assetCache = cachePolicy(relative);
    if (
      relative !== '' &&
      relative !== 'index.html' &&
      (await sendStaticFile(reply, appDir, relative, assetCache))
    )
      return reply;
    if (relative.startsWith('assets/')) return reply.code(404).send({ message: '文件不存在' });
    if (!existsSync(join(appDir, 'index.html')))
      return reply.code(503).type('text/html; charset=utf-8').send(notBuilt);
    const settings = served?.();
    const page = settings ? withServedSettings(settings) : undefined;
    withAppPagePolicy(reply, payOriginFor(request.headers.host, settings?.quidraUrl));
    if (await sendStaticFile(reply, appDir, 'index.html', 'no-cache', page)) return reply;
    return reply.code(503).type('text/html; charset=utf-8').send(notBuilt);
  });
}

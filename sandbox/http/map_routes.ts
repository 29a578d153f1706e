/*
 * Answers the map search address with a small HTML page that echoes the place name and position
 * from the query string. Values pass through text and then escapeHtml before they reach the
 * markup.
 */
import type { FastifyInstance } from 'fastify';

export const mapSearchPath = '/map-search';

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

/**
 * A parameter given twice arrives as an array and counts as absent, like a missing one.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The map provider's stand-in: the map search the browser build opens for a place. */
export function registerMapRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>(`${mapSearchPath}/`, (request, reply) => {
    const keyword = text(request.query.keyword);
    const lat = text(request.query.lat);
    const lng = text(request.query.lng);
    // One coordinate alone is treated as none.
    const position = lat !== '' && lng !== '' ? `北纬 ${lat}，东经 ${lng}` : '未给出坐标';
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>地图搜索</title></head><body><main><h1>地图搜索</h1>` +
          `<p>地点：<strong>${escapeHtml(keyword) || '未给出地点'}</strong></p>` +
          `<p>位置：${escapeHtml(position)}</p></main></body></html>`,
      );
  });
}

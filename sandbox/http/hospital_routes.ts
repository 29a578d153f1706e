/*
 * Serves the hospital's pages, their files and their JSON API below one path prefix. A page posts
 * the token from its address to the session route, which checks it step by step and answers with a
 * cookie. The account routes turn that cookie back into a user id through the shared web sessions
 * and answer 401 when there is none; pages, files and articles need no login. Phone numbers,
 * patient names and card numbers are masked before they are sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isJsonObject } from '../api/envelope';
import { openSessionToken, type TokenCipherSettings } from '../auth/session_token';
import type { WebSessions } from '../auth/web_sessions';
import type { SandboxDeps } from '../api/service_context';
import { articleJson, type ArticleRow } from '../services/content_services';
import { centsToYuan, dateTimeText } from '../format';
import { readCookie } from './cookies';
import { masked } from './masking';
import { hospitalPagePolicy, withPagePolicy } from './page_policies';
import { publicDirs } from './public_dirs';
import type { ServedOrigins } from './served_origins';
import { sendStaticFile, type FileTransform } from './static_files';

/**
 * Also the Path of the session cookie, so the browser sends that cookie only with requests below
 * this prefix.
 */
export const servicePath = '/kvel-portal-app';
const webSessionCookie = 'kvel_web';

export interface HospitalRouteOptions {
  readonly deps: SandboxDeps;
  readonly webSessions: WebSessions;
  readonly cipher: TokenCipherSettings;
  /**
   * In minutes; multiplied by 60,000 for the token check, so 5 becomes 300,000 ms.
   */
  readonly tokenFreshMinutes: number;
  readonly origins: ServedOrigins;
  /** The cookie's lifetime: that of the app session a web session lives within. */
  readonly webSessionMaxAgeSeconds: number;
  /** Every page shows the developer's panel of app commands (the test control's switch). */
  readonly developerPanelShown?: () => boolean;
}

interface CurrentCardRow {
  name: string;
  card_no: string;
}

// The pages' script shows the panel for a root marked so, as for "devPanel=1" in the address.
const withDeveloperPanel: FileTransform = {
  key: 'developer-panel',
  // Only the first tag changes: `<html lang="zh">` becomes `<html data-developer-panel
  // lang="zh">`. The key goes into the ETag and the stamp of the compressed copy, so a different
  // replacement needs a new key, or old copies would still be served.
  apply: (body) =>
    Buffer.from(body.toString('utf8').replace(/<html\b/i, '$& data-developer-panel'), 'utf8'),
};

async function sendPage(
  reply: FastifyReply,
  file: string,
  transform?: FileTransform,
): Promise<FastifyReply> {
  // The policy is set first because sendStaticFile sends the reply itself, after which no header
  // can be added. The 500 answer carries it too.
  const policed = withPagePolicy(reply, hospitalPagePolicy);
  if (!(await sendStaticFile(policed, publicDirs.hospital, file, undefined, transform)))
    return reply.code(500).send('页面缺失');
  return reply;
}

export function registerHospitalRoutes(app: FastifyInstance, options: HospitalRouteOptions): void {
  const { deps, webSessions } = options;
  const { db } = deps;

  const userOf = (request: FastifyRequest): number | undefined =>
    webSessions.userOf(readCookie(request.headers.cookie, webSessionCookie));

  // Expects the id of an existing user, as a missing users row makes the phone lookup throw. A
  // user without a default card is normal and gets empty strings for name and card number.
  const userView = (userId: number): Record<string, string> => {
    const phone = (
      db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string }
    ).phone;
    const card = db
      .prepare(
        `SELECT p.name, uc.card_no FROM user_cards uc
         JOIN hospital_cards hc ON hc.card_no = uc.card_no JOIN patients p ON p.patient_id = hc.patient_id
         WHERE uc.user_id = ? AND uc.is_default = 1`,
      )
      .get(userId) as CurrentCardRow | undefined;
    return {
      phone: masked(phone),
      name: card ? masked(card.name) : '',
      cardNo: card ? masked(card.card_no) : '',
    };
  };

  const unauthorised = (reply: FastifyReply, reason: string): FastifyReply =>
    reply.code(401).send({ ok: false, reason, message: '请先登录' });

  // Fastify by default treats a path with a trailing slash as a different route, so both forms are
  // registered. The panel switch is read on each request, so turning it takes effect at the next
  // page load.
  for (const path of [servicePath, `${servicePath}/`]) {
    app.get(path, (_request, reply) =>
      sendPage(
        reply,
        'index.html',
        options.developerPanelShown?.() ? withDeveloperPanel : undefined,
      ),
    );
  }
  app.get(`${servicePath}/login`, (_request, reply) => sendPage(reply, 'login.html'));

  app.get<{ Params: { '*': string } }>(`${servicePath}/static/*`, async (request, reply) => {
    // True means the reply has already been sent; returning it tells Fastify that this async
    // handler has answered.
    if (await sendStaticFile(reply, publicDirs.hospital, request.params['*'])) return reply;
    return reply.code(404).send({ ok: false, message: '文件不存在' });
  });
  app.get<{ Params: { '*': string } }>(`${servicePath}/images/*`, async (request, reply) => {
    // Pictures may be reused for an hour without asking; the static files above keep the default
    // no-cache and are revalidated.
    if (await sendStaticFile(reply, publicDirs.images, request.params['*'], 'public, max-age=3600'))
      return reply;
    return reply.code(404).send({ ok: false, message: '图片不存在' });
  });

  // A page hands in the session parameter of its address; a good one opens a web session.
  app.post(`${servicePath}/web/api/session`, async (request, reply) => {
    const body = request.body;
    const token = isJsonObject(body) && typeof body.token === 'string' ? body.token : undefined;
    // An empty string counts as missing, like a body that is no object or a token that is no
    // string.
    if (!token) return unauthorised(reply, 'missing');
    const opened = openSessionToken(
      token,
      options.cipher,
      deps.clock(),
      options.tokenFreshMinutes * 60_000,
    );
    if (!opened.ok) return unauthorised(reply, opened.reason);
    // A token that opens is not enough: the app session it names must still pass its own check.
    const session = deps.sessions.check(opened.record.sessionId);
    if (!session.ok) return unauthorised(reply, 'session');
    // A parameter made on another device than the one signed in is not this session's.
    const device = db
      .prepare('SELECT device_id FROM sessions WHERE id = ?')
      .get(session.sessionId) as { device_id: string } | undefined;
    // A vanished session row gives undefined, which never equals the string on the right, so it is
    // refused. A token without a device id matches only a row whose device id is empty.
    if (device?.device_id !== (opened.record.deviceId ?? '')) return unauthorised(reply, 'device');
    // Comes last, so a token refused by a check above never gets as far as opening a web session.
    const webSessionId = webSessions.open(session.sessionId, token);
    if (!webSessionId) return unauthorised(reply, 'used');
    reply.header(
      'set-cookie',
      `${webSessionCookie}=${webSessionId}; Path=${servicePath}; HttpOnly; SameSite=Strict; Max-Age=${options.webSessionMaxAgeSeconds}`,
    );
    return reply.send({ ok: true, user: userView(session.userId) });
  });

  app.get(`${servicePath}/web/api/me`, async (request, reply) => {
    const userId = userOf(request);
    if (userId === undefined) return unauthorised(reply, 'session');
    return reply.send({ ok: true, user: userView(userId) });
  });

  app.post(`${servicePath}/web/api/logout`, async (request, reply) => {
    webSessions.close(readCookie(request.headers.cookie, webSessionCookie));
    // Name and Path must equal those set at login, or the browser would keep the old cookie;
    // Max-Age=0 makes it drop this one at once.
    reply.header(
      'set-cookie',
      `${webSessionCookie}=; Path=${servicePath}; HttpOnly; SameSite=Strict; Max-Age=0`,
    );
    return reply.send({ ok: true });
  });

  app.get(`${servicePath}/web/api/articles`, async (request, reply) => {
    // The id settles ties, so articles with the same update time keep a steady order.
    const rows = db
      .prepare('SELECT * FROM health_articles ORDER BY update_time DESC, id')
      .all() as ArticleRow[];
    return reply.send({
      ok: true,
      articles: rows.map((row) => articleJson(row, options.origins.originOf(request))),
    });
  });

  app.get<{ Params: { id: string } }>(
    `${servicePath}/web/api/articles/:id`,
    async (request, reply) => {
      // One to nine digits only: "007" looks up 7, while "12a" or a ten-digit number gets the 404
      // without a query.
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      const row =
        id === undefined
          ? undefined
          : (db.prepare('SELECT * FROM health_articles WHERE id = ?').get(id) as
              ArticleRow | undefined);
      if (!row) return reply.code(404).send({ ok: false, message: '文章不存在或已下线' });
      return reply.send({
        ok: true,
        article: { ...articleJson(row, options.origins.originOf(request)), body: row.body },
      });
    },
  );

  app.get(`${servicePath}/web/api/recharge-records`, async (request, reply) => {
    const userId = userOf(request);
    if (userId === undefined) return unauthorised(reply, 'session');
    // Read once into a map, so the orders below need no query each; a channel without a row shows
    // its code instead.
    const channelNames = new Map(
      (
        db.prepare('SELECT channel_id, channel_name FROM channels').all() as {
          channel_id: string;
          channel_name: string;
        }[]
      ).map((row) => [row.channel_id, row.channel_name]),
    );
    const records = deps.orders.paidOrdersOf(userId).map((order) => ({
      orderNo: order.order_no,
      chargeType: order.charge_type === '02' ? '住院预交金' : '门诊账户',
      amount: centsToYuan(order.amount_cents),
      channelName: channelNames.get(order.channel) ?? order.channel,
      cardNo: masked(order.in_pcode ?? order.card_no),
      paidTime: dateTimeText(new Date(order.settled_at ?? order.created_at)),
    }));
    return reply.send({ ok: true, records });
  });

  app.get(`${servicePath}/web/api/appointments`, async (request, reply) => {
    const userId = userOf(request);
    if (userId === undefined) return unauthorised(reply, 'session');
    // Covers the patients of all the user's cards, not just the default one. IN rather than a join
    // keeps an appointment from appearing twice when two cards belong to the same patient.
    const appointments = db
      .prepare(
        `SELECT a.id, p.name, a.department, a.doctor, a.visit_time, a.state FROM appointments a
         JOIN patients p ON p.patient_id = a.patient_id
         WHERE a.patient_id IN (SELECT hc.patient_id FROM user_cards uc JOIN hospital_cards hc ON hc.card_no = uc.card_no
                                WHERE uc.user_id = ?)
         ORDER BY a.visit_time DESC`,
      )
      .all(userId) as {
      id: number;
      name: string;
      department: string;
      doctor: string;
      visit_time: string;
      state: string;
    }[];
    return reply.send({
      ok: true,
      appointments: appointments.map((row) => ({
        id: row.id,
        patientName: masked(row.name),
        department: row.department,
        doctor: row.doctor,
        visitTime: row.visit_time,
        state: row.state,
      })),
    });
  });
}

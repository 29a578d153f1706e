/*
 * Lets a test steer a running sandbox over HTTP: it reads and fixes SMS codes, holds the clock,
 * arms faults, expires sessions, counts or holds page requests and edits version records. The
 * handlers keep no state of their own; they check the body, then change the collaborators passed
 * in the options or run SQL on the database. Bad input is answered with 400 before anything is
 * changed. Effects outlast the request that caused them, so a test starts from a known state by
 * posting to the reset route first.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isJsonObject, type JsonObject } from './api/envelope';
import { faultKinds, type FaultInjector, type FaultKind } from './api/fault_injector';
import type { SmsCodes } from './auth/sms_codes';
import type { HoldableClock } from './clock';
import type { WebRequestControl } from './http/web_request_control';
import { resetToDemoData } from './db/seed';

export const testControlPath = '/__sandbox';

export interface TestControlOptions {
  readonly db: Database;
  readonly smsCodes: SmsCodes;
  readonly faults: FaultInjector;
  readonly webRequests: WebRequestControl;
  readonly clock: HoldableClock;
}

/**
 * Handlers return this reply, which both ends the handler and tells Fastify that the answer has
 * already been sent.
 */
const refuse = (reply: FastifyReply, message: string): FastifyReply =>
  reply.code(400).send({ ok: false, message });

/**
 * A value of another type counts as absent, so a numeric serviceId is reported as missing. An
 * empty string comes through unchanged, and callers that need text test for it themselves.
 */
const optionalText = (body: JsonObject, key: string): string | undefined => {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
};

/**
 * Maps the body's field names to column names. The values are pasted into SQL text below, so they
 * must stay constants and never come from a request.
 */
const versionColumns = {
  versionCode: 'version_code',
  versionName: 'version_name',
  required: 'required',
  url: 'url',
  state: 'state',
  updateMsg: 'update_msg',
  fileSize: 'file_size',
} as const;

/** Routes the browser tests drive the sandbox with; mounted only in test mode. */
export function registerTestControl(app: FastifyInstance, options: TestControlOptions): void {
  const { db, smsCodes, faults, webRequests, clock } = options;

  app.get<{ Params: { phone: string } }>(
    `${testControlPath}/sms/:phone`,
    async (request, reply) => {
      const code = smsCodes.lastCode(request.params.phone);
      return code
        ? reply.send({ code })
        : reply.code(404).send({ code: null, message: '该号码没有验证码' });
    },
  );

  // Journeys that sign the same number in twice need not sit out the one-minute resend wait.
  app.post<{ Params: { phone: string } }>(
    `${testControlPath}/sms/:phone/resend`,
    async (request, reply) => {
      smsCodes.endResendWait(request.params.phone);
      return reply.send({ ok: true });
    },
  );

  // Every code sent from now on is this one ({ "code": null } makes them random again).
  app.post(`${testControlPath}/sms/fixed`, async (request, reply) => {
    const body = request.body;
    // A body that is no object, or has no code, gives undefined and is refused below; only an
    // explicit null turns the fixed code off.
    const code = isJsonObject(body) ? body.code : undefined;
    if (code !== null && (typeof code !== 'string' || !/^\d{6}$/.test(code)))
      return refuse(reply, 'code须为6位数字或null');
    smsCodes.useFixedCode(code ?? undefined);
    return reply.send({ ok: true });
  });

  // The clock stands still at `at` (milliseconds since the epoch); null sets it going again.
  app.post(`${testControlPath}/clock`, async (request, reply) => {
    const body = request.body;
    // Null must be sent explicitly to release the clock. A missing `at`, zero, a negative number
    // or a fraction falls through to the refusal, and the clock stays as it was.
    const at = isJsonObject(body) ? body.at : undefined;
    if (at === null) clock.release();
    else if (typeof at === 'number' && Number.isSafeInteger(at) && at > 0) clock.hold(at);
    else return refuse(reply, 'at须为毫秒数或null');
    return reply.send({ ok: true });
  });

  // Undoes what the other routes set up. A new control whose state lives outside these objects has
  // to be cleared here too, or it leaks into the next test.
  app.post(`${testControlPath}/reset`, async (_request, reply) => {
    clock.release();
    smsCodes.useFixedCode(undefined);
    faults.clear();
    webRequests.reset();
    resetToDemoData(db);
    return reply.send({ ok: true });
  });

  app.post(`${testControlPath}/faults`, async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return refuse(reply, '需要JSON对象');
    const serviceId = optionalText(body, 'serviceId');
    // The cast proves nothing yet: the value is any string until the faultKinds check below has
    // passed.
    const kind = optionalText(body, 'kind') as FaultKind | undefined;
    // Missing and null both become 1, while an explicit 0 is kept and then refused by the range
    // check.
    const times = body.times ?? 1;
    const ms = body.ms ?? undefined;
    if (!serviceId) return refuse(reply, '缺少serviceId');
    if (!kind || !faultKinds.includes(kind))
      return refuse(reply, `kind须为${faultKinds.join('、')}之一`);
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) {
      return refuse(reply, 'times须为1到1000的整数');
    }
    // Both ends are allowed and fractions pass, unlike `times`, which must be whole.
    if (ms !== undefined && (typeof ms !== 'number' || ms < 0 || ms > 120_000))
      return refuse(reply, 'ms须为0到120000');
    const respCode = optionalText(body, 'respCode');
    const respMsg = optionalText(body, 'respMsg');
    // An empty respCode is refused here as well; for the other kinds the field stays optional.
    if (kind === 'respCode' && !respCode) return refuse(reply, 'respCode故障须给出respCode');
    // Optional fields are left out rather than set to undefined. The tests are on type and
    // undefined, not truthiness, so an ms of 0 or an empty respMsg still reaches the injector.
    faults.arm({
      serviceId,
      times,
      kind,
      ...(typeof ms === 'number' ? { ms } : {}),
      ...(respCode !== undefined ? { respCode } : {}),
      ...(respMsg !== undefined ? { respMsg } : {}),
    });
    return reply.send({ ok: true });
  });

  // Ends every session of a phone's account, as an idle time-out would.
  app.post(`${testControlPath}/sessions/expire`, async (request, reply) => {
    const body = request.body;
    const phone = isJsonObject(body) ? optionalText(body, 'phone') : undefined;
    if (!phone) return refuse(reply, '缺少phone');
    // The count is the number of session rows deleted. An unknown phone, or one with no session,
    // is no error and gives ended: 0.
    const ended = db
      .prepare('DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE phone = ?)')
      .run(phone).changes;
    return reply.send({ ok: true, ended });
  });

  // How often a path was asked for since the last reset.
  app.get<{ Querystring: { path?: string } }>(
    `${testControlPath}/requests`,
    async (request, reply) => {
      const path = request.query.path;
      // The type check matters despite the declared type: a query that repeats the key, as in
      // ?path=/a&path=/b, arrives as an array.
      if (typeof path !== 'string' || !path.startsWith('/')) return refuse(reply, 'path须以/开头');
      return reply.send({ path, count: webRequests.count(path) });
    },
  );

  // Holds the next requests of a path (a hospital page, say) until they are released.
  app.post(`${testControlPath}/web/hold`, async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return refuse(reply, '需要JSON对象');
    const path = optionalText(body, 'path');
    const times = body.times ?? 1;
    if (!path || !path.startsWith('/')) return refuse(reply, 'path须以/开头');
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) {
      return refuse(reply, 'times须为1到1000的整数');
    }
    webRequests.hold(path, times);
    return reply.send({ ok: true });
  });

  app.post(`${testControlPath}/web/release`, async (request, reply) => {
    const body = request.body;
    // The path is optional here, unlike in the hold route: without one, undefined is handed on
    // instead of a refusal.
    const path = isJsonObject(body) ? optionalText(body, 'path') : undefined;
    return reply.send({ ok: true, released: webRequests.release(path) });
  });

  // The hospital's pages show (or hide again) the developer's panel of app commands.
  app.post(`${testControlPath}/web/panel`, async (request, reply) => {
    const body = request.body;
    const shown = isJsonObject(body) ? body.shown : undefined;
    // Only real booleans pass; the text "true" or the number 1 is refused.
    if (typeof shown !== 'boolean') return refuse(reply, 'shown须为true或false');
    webRequests.developerPanelShown = shown;
    return reply.send({ ok: true });
  });

  // A version record for one platform, or both when none is named, and the agreement version.
  app.post(`${testControlPath}/version`, async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return refuse(reply, '需要JSON对象');
    const platform = optionalText(body, 'platform');
    if (platform !== undefined && platform !== 'IOS' && platform !== 'ANDROID')
      return refuse(reply, 'platform须为IOS或ANDROID');
    // Everything is collected and checked before the first write, so one bad field refuses the
    // whole request and leaves the database untouched. A body of { versionCode: '12' } yields the
    // single pair ['version_code', '12'].
    const updates: [string, string][] = [];
    for (const [key, column] of Object.entries(versionColumns)) {
      const value = body[key];
      if (value === undefined) continue;
      // Null is refused too; a field is left alone only by omitting it. `required` must also be
      // sent as text.
      if (typeof value !== 'string') return refuse(reply, `${key}须为文本`);
      updates.push([column, value]);
    }
    const agreementVersion = body.agreementVersion;
    if (agreementVersion !== undefined && typeof agreementVersion !== 'string')
      return refuse(reply, 'agreementVersion须为文本');
    // The transaction makes the updates land together or, if one throws, not at all.
    // db.transaction only wraps the function; the trailing call runs it.
    db.transaction(() => {
      for (const [column, value] of updates) {
        // Column names come from the fixed table above; the values are bound.
        const sql = `UPDATE app_versions SET ${column} = ?${platform ? ' WHERE platform = ?' : ''}`;
        // The bound values follow the order of the placeholders: first the new value, then the
        // platform if the WHERE clause is there.
        db.prepare(sql).run(...(platform ? [value, platform] : [value]));
      }
      if (agreementVersion !== undefined) {
        // An UPDATE only, so the settings row must already exist; the platform plays no part here.
        db.prepare("UPDATE settings SET value = ? WHERE key = 'agreementVersion'").run(
          agreementVersion,
        );
      }
    })();
    return reply.send({ ok: true });
  });
}

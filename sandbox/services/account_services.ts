import type { Database } from 'better-sqlite3';
import { textParam, tooLong } from '../api/params';
import { ResponseCode } from '../api/response_codes';
import { ServiceError } from '../api/service_error';
import type { ServiceDefinition } from '../api/service_context';

const mobileNumber = /^1[3-9]\d{9}$/;

export const maxDeviceIdLength = 128;

function requirePhone(phone: string): void {
  if (!mobileNumber.test(phone))
    throw new ServiceError(ResponseCode.verifyCode, '请输入正确的手机号');
}

/** The live account of a number, registered on its first login. */
function findOrRegisterUser(db: Database, phone: string, now: number): number {
  const existing = db
    .prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL')
    .get(phone) as { id: number } | undefined;
  if (existing) return existing.id;
  const result = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, now);
  return Number(result.lastInsertRowid);
}

export const sendVerifyCode: ServiceDefinition = {
  session: 'none',
  handle: ({ deps, param, client }) => {
    const type = textParam(param, 'verifyCodeType', { required: true });
    if (type !== 'LOGIN')
      throw new ServiceError(ResponseCode.badParam, '参数错误：不支持的验证码类型');
    const phone = textParam(param, 'phone', { required: true });
    requirePhone(phone);
    const code = deps.smsCodes.send(phone, client);
    // Codes are shown on the console by design: the sandbox sends no real SMS.
    deps.log(`[sms] ${phone} ${code}`);
    return undefined;
  },
};

export const loginByVerifyCodeWithRegister: ServiceDefinition = {
  session: 'none',
  handle: ({ deps, param, envelope }) => {
    const phone = textParam(param, 'phone', { required: true });
    requirePhone(phone);
    const code = textParam(param, 'verifyCode', { required: true });
    if (!/^\d{6}$/.test(code))
      throw new ServiceError(ResponseCode.verifyCode, '请输入6位数字验证码');
    for (const key of ['password', 'deviceType', 'deviceToken']) textParam(param, key);
    // Kept with the session: a phone's identifier is a few dozen characters.
    const deviceId =
      textParam(param, 'deviceId', { maxLength: maxDeviceIdLength }) || (envelope.deviceId ?? '');
    if (deviceId.length > maxDeviceIdLength) throw tooLong('deviceId');
    // Outside the transaction: a wrong try must count even though the call is refused.
    deps.smsCodes.verify(phone, code);
    return deps.db.transaction(() => {
      const userId = findOrRegisterUser(deps.db, phone, deps.clock());
      const sessionId = deps.sessions.open(userId, deviceId);
      return { sessionId, phone, userId: String(userId) };
    })();
  },
};

export const destroyUser: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, userId }) => {
    const { db } = deps;
    db.transaction(() => {
      // The sessions stay, so that each later call with one is told the account is gone.
      db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(deps.clock(), userId);
      db.prepare('DELETE FROM user_cards WHERE user_id = ?').run(userId);
      db.prepare(
        'DELETE FROM web_sessions WHERE session_id IN (SELECT id FROM sessions WHERE user_id = ?)',
      ).run(userId);
    })();
    return undefined;
  },
};

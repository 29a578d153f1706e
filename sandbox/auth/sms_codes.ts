import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { isIPv6 } from 'node:net';
import { ResponseCode } from '../api/response_codes';
import { ServiceError } from '../api/service_error';
import type { Clock } from '../clock';
import { ClockedStore } from '../db/clocked_store';

export const smsCodeRules = {
  validMs: 5 * 60_000,
  resendAfterMs: 60_000,
  maxFailedAttempts: 5,
} as const;

/** How many codes may be sent in one hour: to one number, to one client (address), in all. */
export interface SmsSendLimits {
  readonly perPhonePerHour: number;
  readonly perClientPerHour: number;
  readonly perHour: number;
}

/**
 * Ten to a number covers every honest retry (a code lasts five minutes, one may follow a minute
 * later) and caps how often any number can be flooded, by however many clients. Twenty to a
 * client lets a family sign in its phones from one address. The total is a safety valve against
 * a swarm, worth 150 clients at their full share, so a handful of clients cannot lock everyone
 * out.
 */
export const defaultSmsSendLimits: SmsSendLimits = {
  perPhonePerHour: 10,
  perClientPerHour: 20,
  perHour: 3000,
};

const limitWindowMs = 60 * 60_000;

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  consumed: number;
}

/**
 * Who is counted as one client: an IPv4 address, or an IPv6 /64, the block one subscriber
 * is given, so a client cannot pass for thousands by stepping through its own addresses.
 */
export function smsClientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  // A dotted IPv4 tail stands for two groups.
  const width = (groups: string[]) =>
    groups.reduce((sum, group) => sum + (group.includes('.') ? 2 : 1), 0);
  const missing = 8 - width(headGroups) - width(tailGroups);
  const groups = [...headGroups, ...Array<string>(Math.max(missing, 0)).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const refuse = (respMsg: string): ServiceError =>
  new ServiceError(ResponseCode.verifyCode, respMsg);

const minutesUntil = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));

/**
 * Login codes: six random digits, one send a minute per number, five tries, five minutes; and
 * a cap on sends per number, per client and in all. Every check and its write run under one write lock, so
 * sandboxes sharing the database file count together.
 */
export class SmsCodes extends ClockedStore {
  private readonly limits: SmsSendLimits;
  private fixedCode: string | undefined;

  constructor(db: Database, clock: Clock, limits: SmsSendLimits = defaultSmsSendLimits) {
    super(db, clock);
    this.limits = limits;
  }

  private row(phone: string): CodeRow | undefined {
    return this.db
      .prepare(
        'SELECT code, sent_at, expires_at, failed_attempts, consumed FROM sms_codes WHERE phone = ?',
      )
      .get(phone) as CodeRow | undefined;
  }

  /** Makes a new code for the number, asked for by `client`, and returns it for delivery. */
  send(phone: string, client: string): string {
    return this.db.transaction(() => this.sendLocked(phone, client)).immediate();
  }

  private sendLocked(phone: string, client: string): string {
    const now = this.clock();
    const previous = this.row(phone);
    if (previous && now - previous.sent_at < smsCodeRules.resendAfterMs) {
      const wait = Math.ceil((smsCodeRules.resendAfterMs - (now - previous.sent_at)) / 1000);
      throw refuse(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    const since = now - limitWindowMs;
    this.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(since);
    const sends = (where: string, ...args: unknown[]) =>
      this.db
        .prepare(`SELECT count(*) AS count, min(sent_at) AS oldest FROM sms_sends ${where}`)
        .get(...args) as { count: number; oldest: number | null };
    const waitOf = (oldest: number | null) => minutesUntil((oldest ?? now) + limitWindowMs - now);
    const byPhone = sends('WHERE phone = ?', phone);
    if (byPhone.count >= this.limits.perPhonePerHour)
      throw refuse(`该号码获取验证码次数过多，请${waitOf(byPhone.oldest)}分钟后再试`);
    const clientKey = smsClientKey(client);
    const byClient = sends('WHERE client = ?', clientKey);
    if (byClient.count >= this.limits.perClientPerHour)
      throw refuse(`获取验证码次数过多，请${waitOf(byClient.oldest)}分钟后再试`);
    if (sends('').count >= this.limits.perHour) throw refuse('短信发送繁忙，请稍后再试');

    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare('INSERT INTO sms_sends (client, phone, sent_at) VALUES (?, ?, ?)')
      .run(clientKey, phone, now);
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, code, sent_at, expires_at, failed_attempts, consumed) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failed_attempts = 0, consumed = 0`,
      )
      .run(phone, code, now, now + smsCodeRules.validMs);
    return code;
  }

  /** Uses up the code when it matches; every refusal says why. */
  verify(phone: string, code: string): void {
    // A refusal must still count the wrong try, so the failure is thrown after the commit.
    const failure = this.db.transaction(() => this.verifyLocked(phone, code)).immediate();
    if (failure) throw refuse(failure);
  }

  private verifyLocked(phone: string, code: string): string | undefined {
    const row = this.row(phone);
    if (!row || row.consumed) return '请先获取验证码';
    if (row.failed_attempts >= smsCodeRules.maxFailedAttempts)
      return '验证码错误次数过多，请重新获取';
    if (this.clock() > row.expires_at) return '验证码已过期，请重新获取';
    if (row.code !== code) {
      // Counted and read back in one statement.
      const failed = this.db
        .prepare(
          'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ? RETURNING failed_attempts',
        )
        .pluck()
        .get(phone) as number;
      const left = smsCodeRules.maxFailedAttempts - failed;
      return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取';
    }
    this.db.prepare('UPDATE sms_codes SET consumed = 1 WHERE phone = ?').run(phone);
    return undefined;
  }

  /** Lets the number be sent a new code at once; for the test control only. */
  endResendWait(phone: string): void {
    this.db
      .prepare('UPDATE sms_codes SET sent_at = ? WHERE phone = ?')
      .run(this.clock() - smsCodeRules.resendAfterMs, phone);
  }

  /** Every code from now on is this one (random again with none); for the test control only. */
  useFixedCode(code: string | undefined): void {
    this.fixedCode = code;
  }

  /** The last code sent to the number, used or not; for the test control only. */
  lastCode(phone: string): string | undefined {
    return this.row(phone)?.code;
  }
}

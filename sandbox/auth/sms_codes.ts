import { randomInt } from 'node:crypto';
import { ResponseCode } from '../api/response_codes';
import { ServiceError } from '../api/service_error';
import { ClockedStore } from '../db/clocked_store';

export const smsCodeRules = {
  validMs: 5 * 60_000,
  resendAfterMs: 60_000,
  maxFailedAttempts: 5,
} as const;

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  consumed: number;
}

const refuse = (respMsg: string): ServiceError =>
  new ServiceError(ResponseCode.verifyCode, respMsg);

/** Login codes: six random digits, one send a minute per number, five tries, five minutes. */
export class SmsCodes extends ClockedStore {
  private row(phone: string): CodeRow | undefined {
    return this.db
      .prepare(
        'SELECT code, sent_at, expires_at, failed_attempts, consumed FROM sms_codes WHERE phone = ?',
      )
      .get(phone) as CodeRow | undefined;
  }

  /** Makes a new code for the number and returns it for delivery. */
  send(phone: string): string {
    const now = this.clock();
    const previous = this.row(phone);
    if (previous && now - previous.sent_at < smsCodeRules.resendAfterMs) {
      const wait = Math.ceil((smsCodeRules.resendAfterMs - (now - previous.sent_at)) / 1000);
      throw refuse(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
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
    const row = this.row(phone);
    if (!row || row.consumed) throw refuse('请先获取验证码');
    if (row.failed_attempts >= smsCodeRules.maxFailedAttempts)
      throw refuse('验证码错误次数过多，请重新获取');
    if (this.clock() > row.expires_at) throw refuse('验证码已过期，请重新获取');
    if (row.code !== code) {
      const failed = row.failed_attempts + 1;
      this.db
        .prepare('UPDATE sms_codes SET failed_attempts = ? WHERE phone = ?')
        .run(failed, phone);
      const left = smsCodeRules.maxFailedAttempts - failed;
      throw refuse(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
    }
    this.db.prepare('UPDATE sms_codes SET consumed = 1 WHERE phone = ?').run(phone);
  }

  /** Lets the number be sent a new code at once; for the test control only. */
  endResendWait(phone: string): void {
    this.db
      .prepare('UPDATE sms_codes SET sent_at = ? WHERE phone = ?')
      .run(this.clock() - smsCodeRules.resendAfterMs, phone);
  }

  /** The last code sent to the number, used or not; for the test control only. */
  lastCode(phone: string): string | undefined {
    return this.row(phone)?.code;
  }
}

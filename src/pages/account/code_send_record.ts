import { Utils } from '../../common/utils';
import type { PreferenceStore } from '../../platform/preference_store';

/** Where the last code sent is remembered, so leaving the code page does not lose its wait. */
export const lastCodeSendKey = 'LastVerifyCodeSendKey';
/** The server sends no new code to a number within this time of the last one. */
export const resendWaitSeconds = 60;

interface CodeSend {
  readonly phone: string;
  readonly sentAt: number;
}

function isCodeSend(value: unknown): value is CodeSend {
  if (typeof value !== 'object' || value === null) return false;
  const { phone, sentAt } = value as Record<string, unknown>;
  return typeof phone === 'string' && typeof sentAt === 'number' && Number.isFinite(sentAt);
}

/** The last code sent, as kept in `store`. */
export class CodeSendRecord {
  constructor(private readonly _store: PreferenceStore | undefined) {}

  private _last(): CodeSend | undefined {
    const text = this._store?.getString(lastCodeSendKey);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isCodeSend(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Notes a code just sent to `phone`. */
  remember(phone: string, now = Date.now()): void {
    const send: CodeSend = { phone, sentAt: now };
    void this._store?.setString(lastCodeSendKey, JSON.stringify(send));
  }

  /** The code was used up by a sign-in: the next "获取验证码" asks for a new one. */
  forget(): void {
    void this._store?.remove(lastCodeSendKey);
  }

  /**
   * Seconds left of the wait after the last code sent to `phone`: while above 0 that code is
   * still the one to type, and asking for another would be refused. A clock set back counts as
   * no wait.
   */
  secondsLeft(phone: string, now = Date.now()): number {
    const send = this._last();
    if (!send || send.phone !== phone) return 0;
    const elapsed = now - send.sentAt;
    if (elapsed < 0) return 0;
    return Math.max(0, Math.ceil((resendWaitSeconds * 1000 - elapsed) / 1000));
  }
}

const deviceRecord = (): CodeSendRecord => new CodeSendRecord(Utils.shared.preferences);

/** `CodeSendRecord.remember` on the device's store. */
export function rememberCodeSend(phone: string, now = Date.now()): void {
  deviceRecord().remember(phone, now);
}

/** `CodeSendRecord.secondsLeft` on the device's store. */
export function resendSecondsLeft(phone: string, now = Date.now()): number {
  return deviceRecord().secondsLeft(phone, now);
}

import { Utils } from '../../common/utils';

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

function lastCodeSend(): CodeSend | undefined {
  const text = Utils.shared.preferences?.getString(lastCodeSendKey);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isCodeSend(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Notes a code just sent to `phone`. */
export function rememberCodeSend(phone: string, now = Date.now()): void {
  const send: CodeSend = { phone, sentAt: now };
  void Utils.shared.preferences?.setString(lastCodeSendKey, JSON.stringify(send));
}

/** The code was used up by a sign-in: the next "获取验证码" asks for a new one. */
export function forgetCodeSend(): void {
  void Utils.shared.preferences?.remove(lastCodeSendKey);
}

/**
 * Seconds left of the wait after the last code sent to `phone`: while above 0 that code is still
 * the one to type, and asking for another would be refused. A clock set back counts as no wait.
 */
export function resendSecondsLeft(phone: string, now = Date.now()): number {
  const send = lastCodeSend();
  if (!send || send.phone !== phone) return 0;
  const elapsed = now - send.sentAt;
  if (elapsed < 0) return 0;
  return Math.max(0, Math.ceil((resendWaitSeconds * 1000 - elapsed) / 1000));
}

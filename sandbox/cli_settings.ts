/*
 * Turns the SANDBOX_* variables into one options object, filling gaps from the sandbox's defaults,
 * and offers the exit for a start that fails. Numbers pass through one checked reader that throws
 * on bad text.
 */
import { resolve } from 'node:path';
import { defaultSmsSendLimits } from './auth/sms_codes';
import { sandboxDefaults, type SandboxOptions } from './server';
import type { StartPlaces } from './start_checks';

type Environment = Record<string, string | undefined>;

function numberSetting(env: Environment, name: string, fallback: number): number {
  const text = env[name];
  // An empty variable means the default too; without this check Number('') would turn it into 0.
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // "abc" becomes NaN and is refused, as are "-1" and "Infinity"; 0 and fractions pass.
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a non-negative number, not "${text}"`);
  return value;
}

export type CommandLineOptions = SandboxOptions & StartPlaces;

/** The sandbox's settings from the environment (SANDBOX_*), each with its default. */
export function sandboxOptionsFrom(env: Environment): CommandLineOptions {
  const number = (name: string, fallback: number) => numberSetting(env, name, fallback);
  // Paths are made absolute against the working directory, but ":memory:" must stay as it is or it
  // would become a file name. An unset public origin leaves its key out altogether, and only "1"
  // turns test mode on.
  return {
    host: env.SANDBOX_HOST || sandboxDefaults.host,
    port: number('SANDBOX_PORT', sandboxDefaults.port),
    payPort: number('SANDBOX_PAY_PORT', sandboxDefaults.payPort),
    db:
      env.SANDBOX_DB === ':memory:'
        ? ':memory:'
        : env.SANDBOX_DB
          ? resolve(env.SANDBOX_DB)
          : sandboxDefaults.db,
    test: env.SANDBOX_TEST === '1',
    appDir: env.SANDBOX_APP_DIR ? resolve(env.SANDBOX_APP_DIR) : sandboxDefaults.appDir,
    sessionIdleMinutes: number('SANDBOX_SESSION_IDLE_MINUTES', sandboxDefaults.sessionIdleMinutes),
    tokenFreshMinutes: number('SANDBOX_TOKEN_FRESH_MINUTES', sandboxDefaults.tokenFreshMinutes),
    ...(env.SANDBOX_PUBLIC_ORIGIN ? { publicOrigin: env.SANDBOX_PUBLIC_ORIGIN } : {}),
    smsLimits: {
      perPhonePerHour: number(
        'SANDBOX_SMS_PER_PHONE_PER_HOUR',
        defaultSmsSendLimits.perPhonePerHour,
      ),
      perClientPerHour: number(
        'SANDBOX_SMS_PER_CLIENT_PER_HOUR',
        defaultSmsSendLimits.perClientPerHour,
      ),
      perHour: number('SANDBOX_SMS_PER_HOUR', defaultSmsSendLimits.perHour),
    },
    requestTimeoutMs: number('SANDBOX_REQUEST_TIMEOUT_MS', sandboxDefaults.requestTimeoutMs),
  };
}

/** Ends the command with the reason, for a person to read. */
export function failStart(error: unknown): never {
  console.error(
    `[sandbox] could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  // process.exit does not return, which is what lets this function promise never.
  process.exit(1);
}

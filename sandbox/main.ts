import { resolve } from 'node:path';
import { defaultSmsSendLimits } from './auth/sms_codes';
import { sandboxDefaults, startSandbox } from './server';

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a non-negative number, not "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const env = process.env;
  const sandbox = await startSandbox({
    host: env.SANDBOX_HOST || sandboxDefaults.host,
    port: numberSetting('SANDBOX_PORT', sandboxDefaults.port),
    payPort: numberSetting('SANDBOX_PAY_PORT', sandboxDefaults.payPort),
    db:
      env.SANDBOX_DB === ':memory:'
        ? ':memory:'
        : env.SANDBOX_DB
          ? resolve(env.SANDBOX_DB)
          : sandboxDefaults.db,
    test: env.SANDBOX_TEST === '1',
    appDir: env.SANDBOX_APP_DIR ? resolve(env.SANDBOX_APP_DIR) : sandboxDefaults.appDir,
    sessionIdleMinutes: numberSetting(
      'SANDBOX_SESSION_IDLE_MINUTES',
      sandboxDefaults.sessionIdleMinutes,
    ),
    tokenFreshMinutes: numberSetting(
      'SANDBOX_TOKEN_FRESH_MINUTES',
      sandboxDefaults.tokenFreshMinutes,
    ),
    ...(env.SANDBOX_PUBLIC_ORIGIN ? { publicOrigin: env.SANDBOX_PUBLIC_ORIGIN } : {}),
    smsLimits: {
      perPhonePerHour: numberSetting(
        'SANDBOX_SMS_PER_PHONE_PER_HOUR',
        defaultSmsSendLimits.perPhonePerHour,
      ),
      perClientPerHour: numberSetting(
        'SANDBOX_SMS_PER_CLIENT_PER_HOUR',
        defaultSmsSendLimits.perClientPerHour,
      ),
      perHour: numberSetting('SANDBOX_SMS_PER_HOUR', defaultSmsSendLimits.perHour),
    },
    requestTimeoutMs: numberSetting('SANDBOX_REQUEST_TIMEOUT_MS', sandboxDefaults.requestTimeoutMs),
  });
  // One line for machines (the browser tests read the ports from it), one for people.
  console.log(
    `[sandbox] listening ${JSON.stringify({ url: sandbox.url, payUrl: sandbox.payUrl })}`,
  );
  console.log(`[sandbox] 栖枫市立医院沙箱已启动：打开 ${sandbox.url}/`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `[sandbox] could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
